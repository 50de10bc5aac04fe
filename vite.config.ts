import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { privacyPolicyVersion, startUpHintKey } from './src/utils/start_up_hint.ts';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build, compressed once,
 * so the server only picks the copy the browser asks for (README, deployment). A production build
 * compresses as hard as it goes; a sandbox build (npm start, the end-to-end run, which fetches the
 * app anew in every test) at a quick level, so the sandbox does not compress the same files again
 * for every page load.
 */
function precompress(hard: boolean): Plugin {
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
            promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: hard ? 11 : 5 } }),
            promisify(gzip)(data, { level: hard ? 9 : 6 }),
          ]);
          await Promise.all([writeFile(path + '.br', br), writeFile(path + '.gz', gz)]);
        }),
      );
    },
  };
}

/**
 * Marks the entry chunk for eager compilation: Chrome then compiles its functions while the file
 * streams in, instead of one by one on the main thread as the first screens call them. The mark is
 * a comment that must open the file, so it goes in after every other plugin has had the code.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'ombrel-eager-entry',
    apply: 'build',
    async writeBundle({ dir = 'dist' }, bundle) {
      const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
      await Promise.all(
        entries.map(async ({ fileName }) => {
          const path = join(dir, fileName);
          await writeFile(path, '//# allFunctionsCalledOnLoad\n' + (await readFile(path, 'utf8')));
        }),
      );
    },
  };
}

/** Writes the start-up note's key and the privacy policy's version into index.html's early check. */
function startUpHint(): Plugin {
  return {
    name: 'ombrel-start-up-hint',
    transformIndexHtml: (html) =>
      html
        .replaceAll('%OMBREL_START_UP_HINT_KEY%', startUpHintKey)
        .replaceAll('%OMBREL_PRIVACY_POLICY%', privacyPolicyVersion),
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
    plugins: [
      react(),
      startUpHint(),
      // Only where it pays: the build a merchant's phone downloads and starts.
      ...(mode === 'production' ? [compileEntryEagerly()] : []),
      precompress(mode === 'production'),
    ],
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
