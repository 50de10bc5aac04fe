// Where the benchmarks find the app: the sandbox serving its own build, and the sandbox serving the
// production build (the first-load figures are taken on what a merchant downloads).
const base = Number(process.env.BENCH_PORT ?? 8795);

export const sandboxPort = base;
export const productionPort = base + 1;
export const sandboxURL = `http://127.0.0.1:${sandboxPort}`;
export const productionURL = `http://127.0.0.1:${productionPort}`;
