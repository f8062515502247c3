#!/usr/bin/env node
/**
 * Finds the Chromium the tests and the benchmark drive: `CHROMIUM_PATH`, or Debian's `chromium`
 * on PATH. No browser is ever downloaded. Run as a script (`npm test` does), it sets a fresh
 * machine up: without Chromium, a root user on a Debian-like system gets Debian's `chromium` and
 * `fonts-noto-cjk` from apt; anyone else is told the exact command and the run stops.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const PACKAGES = { browser: 'chromium', fonts: 'fonts-noto-cjk' };

function onPath(name) {
  const result = spawnSync('/bin/sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() || null : null;
}

/** The Chromium to launch, or null when there is none. Throws for a CHROMIUM_PATH that is not there. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

function hasCjkFonts() {
  try {
    return /Noto Sans CJK/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
  } catch {
    return false; // no fontconfig: nothing installed yet
  }
}

function isDebianLike() {
  if (existsSync('/etc/debian_version')) return true;
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
  } catch {
    return false;
  }
}

function installCommand(packages) {
  return `apt-get update && apt-get install -y --no-install-recommends ${packages.join(' ')}`;
}

function apt(args) {
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed (exit ${result.status})`);
    process.exit(1);
  }
}

/**
 * Makes sure Chromium (and the CJK fonts the pages are drawn with) are there, installing them with
 * apt where that is allowed. Returns the browser's path; exits with the command to run otherwise.
 */
export function ensureChromium() {
  let browser = findChromium();
  const missing = [];
  if (!browser) missing.push(PACKAGES.browser);
  if (!hasCjkFonts()) missing.push(PACKAGES.fonts);
  if (missing.length === 0) return browser;

  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && isDebianLike() && onPath('apt-get')) {
    console.log(`Not on this machine: ${missing.join(', ')}. Installing with apt-get (Debian packages).`);
    apt(['update']);
    apt(['install', '-y', '--no-install-recommends', ...missing]);
    browser = findChromium();
    if (browser) return browser;
    console.error('apt-get installed chromium, but no chromium is on PATH; set CHROMIUM_PATH');
    process.exit(1);
  }
  const command = `${root ? '' : 'sudo '}sh -c '${installCommand(missing)}'`;
  if (!browser) {
    console.error(`No Chromium found. Install it (and the CJK fonts) with:\n\n  ${command}\n`);
    console.error('or point CHROMIUM_PATH at a Chromium of your own. No browser is downloaded.');
    process.exit(1);
  }
  console.warn(
    `The CJK fonts are missing; pages will draw with fallback fonts. To add them:\n\n  ${command}\n`,
  );
  return browser;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const browser = ensureChromium();
  console.log(`chromium: ${browser}`);
}
