// Bundles the back end into server/dist/server.js, started by server/dist/start.js, which
// `npm run serve` runs with node. Its packages are bundled too: loading one file is what makes the
// start fast. The native ones (and pg's optional native binding) stay outside, in node_modules.
import { rmSync } from 'node:fs';
import { build } from 'esbuild';

rmSync('server/dist', { recursive: true, force: true });
await build({
  entryPoints: ['server/src/start.ts', 'server/src/server.ts'],
  outdir: 'server/dist',
  // start.js imports server.js as it is, instead of holding a copy.
  splitting: true,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node24',
  external: ['better-sqlite3', 'sharp', '@node-rs/argon2', 'pg-native'],
  // The bundled CommonJS packages call require(), which an ES module lacks.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  sourcemap: true,
  sourcesContent: false,
  logLevel: 'warning',
});
