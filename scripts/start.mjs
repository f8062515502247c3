#!/usr/bin/env node
/**
 * `npm start`: builds the app in mock mode and serves it with the mock API and the host simulator on
 * loopback. `npm run dev` (`--dev`) serves the sources through Vite's dev middleware instead.
 *
 *   PORT=5180 npm start        a port of your choice (a taken port falls back to a free one)
 *   npm start -- --no-build    serve the existing dist/ as it is
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const dev = args.includes('--dev');
const build = !dev && !args.includes('--no-build');
const port = Number(process.env.PORT ?? 5173);

if (build || (!dev && !existsSync(`${root}dist/index.html`))) {
  const result = spawnSync(
    process.execPath,
    [`${root}node_modules/vite/bin/vite.js`, 'build', '--mode', 'mock'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

register();
const { startServer } = await import('../mock/server.ts');
const options = dev ? { vite: true } : { staticDir: `${root}dist` };

let server;
try {
  server = await startServer({ port, ...options });
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  console.warn(`port ${port} is taken, using a free one`);
  server = await startServer({ port: 0, ...options });
}

console.log(`\n  Pemo (${dev ? 'dev' : 'mock build'}) with the mock server\n`);
console.log(`  host simulator  ${server.url}/host-simulator.html`);
console.log(`  app alone       ${server.url}/index.html`);
console.log(`  mock control    ${server.url}/__mock/state\n`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
