// npm test: every check in order, stopping at the first failure.
import { findChromium, run } from './lib.mjs';

const MINUTE = 60_000;
/**
 * A step without a command runs through npm with its args; browser marks the step that needs
 * CHROMIUM_PATH in its environment.
 */
const steps = [
  { name: 'Typecheck', args: ['run', 'typecheck'], timeoutMs: 10 * MINUTE },
  { name: 'Lint', args: ['run', 'lint'], timeoutMs: 10 * MINUTE },
  { name: 'App tests (jest)', args: ['run', 'test:app'], timeoutMs: 15 * MINUTE },
  { name: 'Server tests', args: ['run', 'test:server'], timeoutMs: 10 * MINUTE },
  { name: 'Native builds check', command: 'node', args: ['scripts/native_check.mjs'], timeoutMs: 6 * MINUTE },
  { name: 'Web build', args: ['run', 'build:web'], timeoutMs: 10 * MINUTE },
  { name: 'Browser tests', args: ['run', 'test:e2e'], timeoutMs: 20 * MINUTE, browser: true },
];

// The whole run stays under this, whatever the steps' own limits.
const BUDGET_MS = 55 * MINUTE;
const started = Date.now();
const elapsed = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

// Only a warning here, so the steps before the browser tests still run; the same lookup ends the
// run with exit 1 once that step is reached.
if (!findChromium())
  console.warn(
    'warning: Chromium not found; the browser tests will fail (apt-get install chromium, or set CHROMIUM_PATH)',
  );

for (const [index, step] of steps.entries()) {
  // A copy per step, so setting CHROMIUM_PATH below leaves this process's own environment
  // unchanged.
  const env = { ...process.env };
  if (step.browser) {
    const chromium = findChromium();
    if (!chromium) {
      console.error('\nBrowser tests need Chromium: apt-get install chromium (Debian), or set CHROMIUM_PATH.');
      process.exit(1);
    }
    env.CHROMIUM_PATH = chromium;
  }
  const command = step.command ?? 'npm';
  console.log(`\n=== [${index + 1}/${steps.length}] ${step.name}: ${command} ${step.args.join(' ')}`);
  const stepStarted = Date.now();
  // The smaller of the step's limit and what is left of the budget, but at least a minute: 50
  // minutes in, the browser tests get 5 minutes instead of 20. The floor keeps the limit from
  // reaching zero or going negative.
  const timeoutMs = Math.max(MINUTE, Math.min(step.timeoutMs, BUDGET_MS - (Date.now() - started)));
  const code = await run(command, step.args, { env, timeoutMs });
  if (code !== 0) {
    console.error(`\n=== ${step.name} failed (exit ${code}) after ${elapsed(stepStarted)}`);
    process.exit(code);
  }
  console.log(`=== ${step.name} passed in ${elapsed(stepStarted)}`);
}
console.log(`\n=== All ${steps.length} steps passed in ${elapsed(started)}`);
