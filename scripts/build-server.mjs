// Bundles the back end into one file, server/dist/server.js, which `npm run serve` runs with node.
// Its packages are bundled too: loading one file is what makes the start fast. The native ones
// (and pg's optional native binding) stay outside, loaded from node_modules.
import { build } from 'esbuild';

await build({
  entryPoints: ['server/src/server.ts'],
  outfile: 'server/dist/server.js',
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
