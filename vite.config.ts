import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a production build,
 * compressed as hard as they go once, so the server only picks the copy the browser asks for
 * (README, deployment). Sandbox builds skip it: the sandbox compresses what has no copy.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'ombrel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(
        files.map(async (file) => {
          const path = join(outDir, file);
          if ((await stat(path)).size < 1024) return;
          const data = await readFile(path);
          const [br, gz] = await Promise.all([
            promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
            promisify(gzip)(data, { level: 9 }),
          ]);
          await Promise.all([writeFile(path + '.br', br), writeFile(path + '.gz', gz)]);
        }),
      );
    },
  };
}

// Sandbox builds (npm start, end-to-end tests) take their settings from the sandbox's own
// configuration; a real deployment sets VITE_* variables instead (.env.example).
export default defineConfig(async ({ mode }) => {
  const define: Record<string, string> = {};
  if (mode === 'sandbox') {
    const { clientSettings, loadConfig } = await import('./sandbox/config.ts');
    for (const [name, value] of Object.entries(clientSettings(loadConfig()))) {
      if (process.env[name] == null) define[`import.meta.env.${name}`] = JSON.stringify(value);
    }
  }
  return {
    plugins: [react(), ...(mode === 'production' ? [precompress()] : [])],
    base: './',
    define,
    build: {
      target: 'es2020',
      sourcemap: false,
      outDir: 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 800,
    },
    server: { host: '127.0.0.1' },
  };
});
