// Bundles the back end into server/dist/server.js, started by server/dist/start.js, which
// `npm run serve` runs with node. Its packages are bundled too: loading one file is what makes the
// start fast. The native ones (and pg's optional native binding) stay outside, in node_modules.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { build } from 'esbuild';

const { outputFiles } = await build({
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
  write: false,
});
// Each file is replaced in one step: a server starting meanwhile (another instance, whose
// `npm run serve` builds too) reads the old file or the new one, never half of one.
for (const file of outputFiles) {
  mkdirSync(dirname(file.path), { recursive: true });
  writeFileSync(`${file.path}.${process.pid}`, file.contents);
  renameSync(`${file.path}.${process.pid}`, file.path);
}
