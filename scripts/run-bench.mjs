// `npm run bench`: builds the sandbox and production flavours of the app, runs the Playwright
// benchmarks in bench/ (bench/*.bench.ts) against them, then prints every figure beside its bar and
// fails when one is missed. Arguments go to Playwright (a file name runs that benchmark alone).
//
// BENCH_PORT (default 8795; the production build is served on the next port), BENCH_DIST,
// BENCH_PROD_DIST and BENCH_RESULTS let several runs share one checkout.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pickSystemChromium } from './find-chromium.mjs';

pickSystemChromium();

function run(cmd, args) {
  return spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;
}

const sandboxDist = resolve(process.env.BENCH_DIST || 'dist-bench');
const productionDist = resolve(process.env.BENCH_PROD_DIST || 'dist-bench-prod');
process.env.BENCH_DIST = sandboxDist;
process.env.BENCH_PROD_DIST = productionDist;
// A benchmark that uses the end-to-end fixtures gets its own sandbox serving the sandbox build.
process.env.SANDBOX_DIST = sandboxDist;

const build = (mode, outDir) =>
  run('npx', ['vite', 'build', ...(mode ? ['--mode', mode] : []), '--logLevel', 'warn', '--outDir', outDir]);
if (build('sandbox', sandboxDist) !== 0 || build(null, productionDist) !== 0) process.exit(1);

const dir = mkdtempSync(join(tmpdir(), 'ombrel-bench-'));
const figuresFile = join(dir, 'figures.jsonl');
process.env.BENCH_FIGURES = figuresFile;
const status = run('npx', [
  'playwright',
  'test',
  '-c',
  'bench/playwright.config.ts',
  ...process.argv.slice(2),
]);

let figures = [];
try {
  figures = readFileSync(figuresFile, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line));
} catch {
  // no benchmark reported anything
}
rmSync(dir, { recursive: true, force: true });

const missed = figures.filter((f) => !(f.value <= f.bar));
console.log('\nBenchmark figures');
const width = Math.max(0, ...figures.map((f) => f.name.length));
for (const f of figures) {
  const mark = f.value <= f.bar ? 'ok  ' : 'MISS';
  console.log(
    `  ${mark} ${f.name.padEnd(width)}  ${String(f.value).padStart(8)} ${f.unit}   bar ${f.bar} ${f.unit}`,
  );
}
if (figures.length === 0) console.log('  (none reported)');
if (status !== 0) console.log(`\nA benchmark failed to run (Playwright exit ${status}).`);
if (missed.length > 0) console.log(`\n${missed.length} figure(s) missed the bar.`);
process.exit(status !== 0 || missed.length > 0 || figures.length === 0 ? 1 : 0);
