// Every test: typecheck, lint, copies, unused code, unit and component tests, then the browser tests.
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';
import { npx, run } from './run.mjs';

// The browser is looked for before any step runs, so a missing one ends the run at once, not after
// the checks that precede the browser tests.
if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const steps = [
  ['typecheck', [npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']]],
  ['lint', [npx, ['eslint', '.', '--max-warnings', '0']]],
  ['copies', [npx, ['jscpd']]],
  ['format', [npx, ['prettier', '--check', '--log-level', 'warn', '.']]],
  ['unused files, exports and dependencies', [npx, ['knip', '--no-progress']]],
  ['unit and component tests', [npx, ['vitest', 'run']]],
  ['browser tests', [process.execPath, ['scripts/e2e.mjs']]],
  // The main road in the floor engine itself, on the build the browser tests made.
  ['floor engine walk (Chromium 89)', [process.execPath, ['scripts/floor/walk.mjs']]],
  // The same in WebKit (WebKitGTK's driver under Xvfb); it says plainly when they are missing.
  ['WebKit walk', [process.execPath, ['scripts/webkit/walk.mjs']]],
];

for (const [name, [cmd, args]] of steps) {
  console.log(`\n=== ${name} ===`);
  try {
    run(cmd, args);
  } catch (e) {
    console.error(`\n${name} failed: ${e instanceof Error ? e.message : e}`);
    // The helper stores the command's status before it throws, so a step ending with 2 ends this
    // run with 2; one that could not start gives 1.
    process.exit(process.exitCode || 1);
  }
}
console.log('\nAll tests passed.');
