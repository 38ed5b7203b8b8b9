// The native projects' test: the app built (which writes SERVER_URL's host into the Android
// network security config), `npx cap sync` into both projects, then the check of their
// permissions, usage texts and refusal of plain HTTP. Writes { passed, failed } to the file
// given as --report=FILE.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';

const report = process.argv.find((arg) => arg.startsWith('--report='))?.slice('--report='.length);
const counts = { passed: 0, failed: 0 };

for (const [what, command] of /** @type {[string, string[]][]} */ ([
  ['build', ['node', 'scripts/build-app.mjs']],
  ['cap sync', ['npx', 'cap', 'sync']],
])) {
  const step = spawnSync(command[0], command.slice(1), { stdio: 'inherit' });
  if (step.status === 0) counts.passed++;
  else {
    counts.failed++;
    console.error(`native: ${what} failed (exit ${step.status})`);
  }
}

// The build's own steps (the compile hints, the compressed copies, the check of the worker's manifest) are tested here too.
const stream = run({
  files: [
    'scripts/check-native.test.mjs',
    'scripts/check-offline-files.test.mjs',
    'scripts/compile-hints.test.mjs',
    'scripts/compress-files.test.mjs',
  ],
});
stream.on('test:pass', (event) => void (event.details.type !== 'suite' && counts.passed++));
stream.on('test:fail', (event) => void (event.details.type !== 'suite' && counts.failed++));
stream.compose(spec).pipe(process.stdout);
await new Promise((resolve) => stream.once('end', resolve));

if (report) writeFileSync(report, JSON.stringify(counts));
process.exitCode = counts.failed > 0 ? 1 : 0;
