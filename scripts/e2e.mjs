#!/usr/bin/env node
/**
 * `npm run test:e2e`: builds the app in mock mode, then runs Playwright; extra arguments go to
 * `playwright test` (e.g. `npm run test:e2e -- e2e/shell.spec.ts --headed`).
 * E2E_NO_BUILD=1 skips the build and tests the dist/ already there. Without Chromium it sets the
 * machine up first, or stops with the command to run (scripts/chromium.mjs).
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// Playwright's config launches this one (CHROMIUM_PATH wins there).
process.env.CHROMIUM_PATH = ensureChromium();

function run(script, args) {
  const result = spawnSync(process.execPath, [`${root}node_modules/${script}`, ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_NO_BUILD) {
  run('vite/bin/vite.js', ['build', '--mode', 'mock', '--logLevel', 'warn']);
  const size = spawnSync(process.execPath, [`${root}scripts/size.mjs`], { cwd: root, stdio: 'inherit' });
  if (size.status !== 0) process.exit(size.status ?? 1);
}
run('@playwright/test/cli.js', ['test', ...process.argv.slice(2)]);
