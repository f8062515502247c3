/** Builds nothing: `scripts/e2e.mjs` builds dist/ first; every worker serves it with its own mock. */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const distDir = fileURLToPath(new URL('../dist', import.meta.url));

export default function globalSetup(): void {
  for (const page of ['index.html', 'host-simulator.html']) {
    if (!existsSync(`${distDir}/${page}`)) {
      throw new Error(
        `dist/${page} is missing: run "npm run test:e2e" (it builds with --mode mock) or "npx vite build --mode mock"`,
      );
    }
  }
}
