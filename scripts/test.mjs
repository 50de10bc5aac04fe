// `npm test`: the type check, the linter, the format check and the unit tests run side by side
// with the end-to-end run (which builds the app, then spreads its tests over workers that each
// start a sandbox of their own). The end-to-end run prints as it goes; every other job's output
// is printed whole when it ends. The run fails when any job fails.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { systemChromium } from './find-chromium.mjs';

// The browser is picked here so that the summary says which one the end-to-end tests ran on (the
// headless shell and the full browser differ in what they put over a page).
let browser = '';
try {
  browser = process.env.CHROMIUM_PATH = systemChromium({ headlessShell: true });
} catch {
  // The end-to-end run says what to install.
}

const jobs = [
  // One type check for each TypeScript project, side by side: `tsc -b` checks them one after the
  // other, and from a clean clone that made the type check one of the last jobs to end.
  { name: 'type check (app)', cmd: 'npx', args: ['tsc', '-b', 'tsconfig.app.json'], yields: true },
  { name: 'type check (tools)', cmd: 'npx', args: ['tsc', '-b', 'tsconfig.node.json'], yields: true },
  // The typed lint in two runs, one for each TypeScript project, so that each builds the types of
  // its own files only. ESLint's threads each build the types of every file they are handed: a
  // second thread for the app costs a third more CPU, which a machine with cores to spare has (it
  // keeps the app's lint from being the last job to end), and one with fewer, busy with the
  // end-to-end run, does not.
  {
    name: 'lint (app)',
    cmd: 'npx',
    args: ['eslint', `--concurrency=${availableParallelism() >= 12 ? 2 : 1}`, 'src'],
  },
  { name: 'lint (tools)', cmd: 'npx', args: ['eslint', '.', '--ignore-pattern', 'src/**'], yields: true },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.'], yields: true },
  { name: 'unit tests', cmd: 'npx', args: ['vitest', 'run'], yields: true },
  {
    name: 'end-to-end tests',
    cmd: 'node',
    args: ['scripts/run-e2e.mjs'],
    live: true,
    note: browser && `on ${browser}`,
  },
];

// The end-to-end run is the long pole and the app's one-thread lint the next: on a machine with
// fewer cores than the jobs want, the other jobs run at a lower priority and take the CPU those two
// leave (on eight cores the run ended 4-7 s sooner, with the same CPU).
const lowPriority = process.platform !== 'win32';

const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function run({ name, cmd, args, live = false, yields = false, note = '' }) {
  return new Promise((resolve) => {
    const begin = Date.now();
    const niced = yields && lowPriority;
    const child = spawn(niced ? 'nice' : cmd, niced ? ['-n', '10', cmd, ...args] : args, {
      env: { ...process.env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out = [];
    const take = (data) => {
      if (live) process.stdout.write(data);
      out.push(data);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (error) => out.push(Buffer.from(String(error) + '\n')));
    child.on('close', (code) => {
      const ok = code === 0;
      process.stdout.write(`\n=== ${name}: ${ok ? 'passed' : 'FAILED'} (${seconds(Date.now() - begin)})\n`);
      if (!live) process.stdout.write(Buffer.concat(out));
      resolve({ name, ok, note, ms: Date.now() - begin, out: Buffer.concat(out).toString() });
    });
  });
}

const results = await Promise.all(jobs.map(run));
// A failed job's tail comes again at the end, just above the summary, where a CI log that keeps
// only its last lines still shows it (Playwright ends with the list of the tests that failed).
for (const r of results.filter((x) => !x.ok && x.out)) {
  console.log(`\n--- ${r.name}, the end of its output:`);
  console.log(r.out.trimEnd().split('\n').slice(-150).join('\n'));
}
console.log(`\nnpm test: ${seconds(Date.now() - started)}`);
for (const r of results) {
  console.log(`  ${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${seconds(r.ms)}${r.note ? `, ${r.note}` : ''})`);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
