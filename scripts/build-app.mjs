// Builds the web app into www/, fixing the deployment settings from the environment; then writes
// the server's host into the Android project, marks the start scripts for eager compilation, puts a
// compressed copy beside each text file, and checks the service worker covers every file.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { offlineGaps } from './check-offline-files.mjs';
import { hintStartScripts } from './compile-hints.mjs';
import { compressFiles } from './compress-files.mjs';
import { NETWORK_SECURITY_CONFIG, writeNetworkSecurityConfig } from './native-network.mjs';

const settings = {
  // Empty: the browser app talks to the address it was loaded from (native builds need one).
  SERVER_URL: process.env.SERVER_URL || '',
  // Empty: the app takes the host of the server's address, as it reads it.
  TOKEN_HOSTS: process.env.TOKEN_HOSTS || '',
  PUSH_APP_ID: process.env.PUSH_APP_ID || '',
  PUSH_SENDER_ID: process.env.PUSH_SENDER_ID || '',
  // Empty: Senegal's, 221.
  PHONE_COUNTRY_CODE: process.env.PHONE_COUNTRY_CODE || '',
};
const args = process.argv.slice(2);
const defines = Object.entries(settings).flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]);
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ng, 'build', ...defines, ...args], { stdio: 'inherit' });
if (result.error) console.error(result.error.message);
if (result.status !== 0) process.exit(result.status ?? 1);

try {
  if (writeNetworkSecurityConfig(settings.SERVER_URL)) console.log(`build: ${NETWORK_SECURITY_CONFIG} written for SERVER_URL's host`);
} catch {
  console.error(`build: SERVER_URL "${settings.SERVER_URL}" is not an address; ${NETWORK_SECURITY_CONFIG} left as it was`);
}
if (settings.SERVER_URL.startsWith('http:')) {
  console.warn('build: SERVER_URL is plain HTTP, which the native apps refuse: give them an https:// address');
}

/**
 * A value given on the command line as `--name value` or `--name=value`.
 * @param {string} name
 */
function argument(name) {
  const index = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (index < 0) return undefined;
  return args[index].includes('=') ? args[index].slice(name.length + 1) : args[index + 1];
}

// A path given on the command line keeps Angular's browser/ subfolder.
const outputPath = argument('--output-path');
const outputDir = outputPath ? join(outputPath, 'browser') : 'www';
const hinted = hintStartScripts(outputDir);
console.log(`build: ${hinted.join(', ')} marked for V8 to compile as it downloads`);
const compressed = await compressFiles(outputDir);
console.log(
  `build: ${compressed.files} files compressed beside themselves, ${Math.round(compressed.plain / 1024)} kB → ${Math.round(compressed.brotli / 1024)} kB (brotli)`,
);
const configuration = argument('--configuration') ?? argument('-c') ?? 'production';
// Only the production configuration has the service worker.
if (configuration.split(',').includes('production') || existsSync(join(outputDir, 'ngsw.json'))) {
  const gaps = offlineGaps(outputDir);
  for (const line of gaps) console.error(`build: offline: ${line}`);
  if (gaps.length) {
    console.error('build: the service worker would leave these out, so some screens would not open offline: see ngsw-config.json');
    process.exit(1);
  }
  console.log(`build: the service worker's manifest covers every file of ${outputDir}`);
}
