import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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
    plugins: [react()],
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
