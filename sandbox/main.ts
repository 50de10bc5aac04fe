// Starts the sandbox on 127.0.0.1 (PORT, default 8080): `npx tsx sandbox/main.ts`.

import type { AddressInfo } from 'node:net';
import { buildSandbox, BUILT_APP } from './app';
import { loadConfig } from './config';

const config = loadConfig();
// SANDBOX_DIST lets parallel test runs serve their own build.
const app = await buildSandbox({ config, distDir: process.env.SANDBOX_DIST || BUILT_APP });

// Listening on a port that is taken rejects here with a code such as EADDRINUSE, which goes into
// the one-line message; an error without a code prints as "error".
try {
  await app.listen({ host: '127.0.0.1', port: config.port });
} catch (e) {
  const code = e instanceof Error && 'code' in e ? String(e.code) : 'error';
  console.error(`Ombrel sandbox: cannot listen on 127.0.0.1:${config.port} (${code})`);
  process.exit(1);
}

/**
 * Read back from the socket, since the bound port differs from `config.port` when that is 0.
 */
const { port } = app.server.address() as AddressInfo;
console.log(`Ombrel sandbox: http://127.0.0.1:${port}/`);
console.log(`Demo accounts: ${app.sandbox.state.accounts.map((a) => a.username).join(', ')}`);

/**
 * Set by the first signal, so a second one during a slow close doesn't start `app.close()` again.
 */
let closing = false;
function shutdown(): void {
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
