// Builds the app and the back end for the browser tests, and starts the back end, compiled as
// `npm start` runs it, on a fresh seeded database.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { E2E_DATA_DIR as dataDir, E2E_NOW, E2E_PASSWORD, E2E_PORT, E2E_WWW_DIR as wwwDir } from './settings.mjs';

rmSync(dataDir, { recursive: true, force: true });

// Built without SERVER_URL, as `npm start` builds it: the app talks to the address it was loaded from.
const { SERVER_URL: _ignored, ...buildEnv } = process.env;
const build = spawnSync('node', ['scripts/build-app.mjs', '--output-path', wwwDir], { stdio: 'inherit', env: buildEnv });
if (build.status !== 0) process.exit(build.status ?? 1);
const serverBuild = spawnSync('node', ['scripts/build-server.mjs'], { stdio: 'inherit' });
if (serverBuild.status !== 0) process.exit(serverBuild.status ?? 1);

const server = spawn('node', ['server/dist/start.js'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(E2E_PORT),
    HOST: '127.0.0.1',
    DATABASE_FILE: `${dataDir}/shop.db`,
    // A path given on the command line keeps Angular's browser/ subfolder.
    WWW_DIR: `${wwwDir}/browser`,
    SEED: '1',
    SEED_PASSWORD: E2E_PASSWORD,
    // A store of thousands of products and customers, which e2e/timing.bench.test.ts measures.
    SEED_LARGE_STORE: '1',
    // The seed spreads its month around this instant, and every sale after it is dated from it.
    CLOCK_START: new Date(E2E_NOW).toISOString(),
  },
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
