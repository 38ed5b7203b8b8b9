// Builds the web app into www/, fixing the deployment settings from the environment.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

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
const defines = Object.entries(settings).flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]);
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ng, 'build', ...defines, ...process.argv.slice(2)], { stdio: 'inherit' });
if (result.error) console.error(result.error.message);
process.exit(result.status ?? 1);
