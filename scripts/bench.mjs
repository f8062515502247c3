#!/usr/bin/env node
/**
 * `npm run bench`: builds the app (mock mode) into a folder of its own, serves it with the mock API
 * on loopback and measures it in headless Chromium, each figure taken side by side in one run:
 *
 *   1. the first screen's largest contentful paint against a static floor page: the same first
 *      frame with no script and no style sheet, served by the same server (median of PAIRS pairs);
 *   2. for a list of routes, push → the page's content on screen, first and second open, in ms and
 *      in frames (the likely pages, fetched first while idle, and the others apart), how many frames
 *      after the transition's first frame the content came, and whether the loading fallback was
 *      ever on screen;
 *   3. scrolling the mailbox of the first seed user filled to 1,000 threads (the mock's
 *      `mailboxThreads`), all pages loaded, end to end: frames, the longest task and the tasks
 *      over 50 ms;
 *
 * and prints the first screen's JavaScript as the build counts it. These are measurements, not
 * tests: nothing fails on a slow figure. BENCH_PAIRS=… changes the number of pairs.
 */
/* global window, document, requestAnimationFrame -- code run in the page */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';
import { ensureChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const PAIRS = Number(process.env.BENCH_PAIRS ?? 15);
const VIEWPORT = { width: 375, height: 812 };

/** Routes opened by name from the signed-out welcome page: pages the app loads ahead while idle… */
const AHEAD_ROUTES = [
  '/index',
  '/login/signin',
  '/login/agreement',
  '/login/register_close',
  '/login/user',
  '/login/user/sex',
  '/consult/write',
  '/consult/writring',
  '/mail/reply',
  '/mail/answer',
  '/dialog/page',
  '/ready/submit',
];
/** …and pages the app fetches later while idle, after the likely ones. */
const LATER_ROUTES = [
  '/mine',
  '/setting',
  '/book',
  '/message/msgList',
  '/static/manual',
  '/rtc/mine',
  '/to/apply',
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v) => `${Math.round(v)} ms`;

function build(outDir) {
  const vite = spawnSync(
    process.execPath,
    [`${root}node_modules/vite/bin/vite.js`, 'build', '--mode', 'mock', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (vite.status !== 0) process.exit(vite.status ?? 1);
  const size = spawnSync(process.execPath, [`${root}scripts/size.mjs`, outDir], {
    cwd: root,
    encoding: 'utf8',
  });
  const line = size.stdout.split('\n').find((l) => l.startsWith('first screen JavaScript'));
  return line ?? `first screen JavaScript: not measured (${size.stderr.trim()})`;
}

/** The floor: the built page's first frame alone, without its scripts and style sheet. */
function writeFloor(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*rel="(?:modulepreload|preload|stylesheet)"[^>]*>\s*/g, '');
  writeFileSync(join(outDir, 'floor.html'), html);
}

/** The largest contentful paint of a cold load of `url`, once `ready` holds. */
async function lcpOf(browser, url, ready) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  if (ready) await page.waitForSelector(ready);
  const lcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        let last = null;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) last = entry;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(last ? last.startTime : NaN), 300);
      }),
  );
  await context.close();
  return lcp;
}

async function firstScreen(browser, base) {
  const app = [];
  const floor = [];
  for (let i = 0; i < PAIRS; i++) {
    // Alternate the order so that neither side always runs on a warmer machine.
    const runs = [
      async () => app.push(await lcpOf(browser, `${base}/index.html`, '[data-testid="splash"]')),
      async () => floor.push(await lcpOf(browser, `${base}/floor.html`, null)),
    ];
    if (i % 2) runs.reverse();
    for (const run of runs) await run();
  }
  const a = median(app);
  const f = median(floor);
  console.log(
    `first-screen paint: ${(a / f).toFixed(2)}× the static floor page (LCP median of ${PAIRS} pairs: app ${ms(a)}, floor ${ms(f)})`,
  );
}

/** Pushes `name` and follows it frame by frame until its content is on screen. */
function openAndWatch(page, name) {
  return page.evaluate(
    (route) =>
      new Promise((resolve) => {
        const start = performance.now();
        let frames = 0;
        let firstDrawn = null;
        let fallbackFrames = 0;
        window.__pemoMock.pushNamed(route);
        const tick = () => {
          frames++;
          if (document.querySelector('[data-testid="page-loading"]')) fallbackFrames++;
          const drawn = [...document.querySelectorAll('.pemo-route')].filter(
            (el) => el.getAttribute('data-route') === route,
          );
          const el = drawn[drawn.length - 1];
          if (el && firstDrawn === null) firstDrawn = frames;
          const body = el?.querySelector('.pemo-route__page');
          if (body && body.childElementCount > 0 && !body.querySelector('[data-testid="page-loading"]')) {
            resolve({
              ms: performance.now() - start,
              frames,
              lateFrames: frames - firstDrawn,
              fallbackFrames,
            });
            return;
          }
          if (performance.now() - start > 10_000) resolve(null);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    name,
  );
}

async function routeOpens(browser, base) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${base}/index.html`);
  // Signed out: the splash page leaves for the welcome page; then the idle loads run.
  await page.waitForSelector('[data-testid="splash"]', { state: 'detached' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  let fallback = 0;
  for (const [kind, routes] of [
    ['loaded ahead', AHEAD_ROUTES],
    ['loaded later while idle', LATER_ROUTES],
  ]) {
    let worst = 0;
    let late = 0;
    for (const name of routes) {
      const opens = [];
      for (let i = 0; i < 2; i++) {
        opens.push(await openAndWatch(page, name));
        await page.waitForTimeout(400);
        await page.evaluate(() => window.__pemoMock.pop());
        await page.waitForTimeout(400);
      }
      const [first, second] = opens;
      if (!first || !second) {
        console.log(`open ${name}: content not on screen within 10 s`);
        continue;
      }
      worst = Math.max(worst, first.frames - second.frames);
      late = Math.max(late, first.lateFrames, second.lateFrames);
      fallback += first.fallbackFrames + second.fallbackFrames;
      console.log(
        `open ${name} (${kind}): push → content ${ms(first.ms)} first, ${ms(second.ms)} second ` +
          `(${first.frames} / ${second.frames} frames; content ${first.lateFrames} / ${second.lateFrames} frames after the transition's first frame)`,
      );
    }
    console.log(
      `route opens, pages ${kind}: first open at most ${worst} frame(s) later than a second open; ` +
        `content at most ${late} frame(s) after the transition's first frame`,
    );
  }
  console.log(`route opens: loading fallback on screen in ${fallback} frames`);
  await context.close();
}

/** The first seed user of the mock (mock/seed.ts), stored as signed in before the app starts. */
const SEED_USER = '64b7f1c2a9e3d40012a1c001';
const THREADS = 1000;

async function mailboxScroll(browser, base) {
  await fetch(`${base}/__mock/reset`, { method: 'POST' });
  await fetch(`${base}/__mock/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mailboxThreads: THREADS }),
  });
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript((uid) => {
    if (window === window.top || window.sessionStorage.getItem('seeded')) return;
    window.sessionStorage.setItem('seeded', '1');
    window.localStorage.setItem('pemo.prefs.uid', JSON.stringify({ t: 's', v: uid }));
    window.localStorage.setItem(
      'pemo.prefs.user',
      JSON.stringify({ t: 's', v: JSON.stringify({ _id: uid, aliasName: '晚风信使' }) }),
    );
  }, SEED_USER);
  const page = await context.newPage();
  await page.goto(`${base}/host-simulator.html?platform=android`);
  await page.waitForFunction(() => window.hostSim?.ready === true);
  await page.evaluate(() => window.hostSim.openPage('mail'));
  const app = page.frameLocator('[data-testid="app-frame"]');
  const list = app.locator('.pemo-container [data-testid="mail-list"]').first();
  try {
    await list.waitFor({ timeout: 10_000 });
  } catch {
    console.log('mailbox scroll: skipped (no mailbox list on the "mail" page)');
    await context.close();
    return;
  }
  // Load every page of threads first, so the measured scroll is the list's own drawing.
  const rows = app.locator('.pemo-container [data-testid="thread-row"]');
  for (let i = 0; i < THREADS / 5 && (await rows.count()) < THREADS; i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(60);
  }
  const loaded = await rows.count();
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
  const result = await list.evaluate(
    (el) =>
      new Promise((resolve) => {
        const tasks = [];
        new PerformanceObserver((entries) =>
          tasks.push(...entries.getEntries().map((e) => e.duration)),
        ).observe({
          type: 'longtask',
        });
        let frames = 0;
        const started = performance.now();
        const step = () => {
          frames++;
          el.scrollTop += 120;
          if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(step);
          else
            setTimeout(
              () => resolve({ tasks, frames, height: el.scrollHeight, ms: performance.now() - started }),
              200,
            );
        };
        requestAnimationFrame(step);
      }),
  );
  const longest = result.tasks.length ? Math.max(...result.tasks) : 0;
  console.log(
    `mailbox scroll (${loaded} threads, ${result.height} px, ${result.frames} frames in ${ms(result.ms)}): ` +
      `longest task ${ms(longest)}, ${result.tasks.filter((t) => t > 50).length} tasks over 50 ms`,
  );
  await context.close();
}

const outDir = mkdtempSync(join(tmpdir(), 'pemo-bench-'));
const executablePath = ensureChromium();
let server;
let browser;
try {
  const sizeLine = build(outDir);
  writeFloor(outDir);
  register();
  const { startServer } = await import('../mock/server.ts');
  server = await startServer({ port: 0, staticDir: outDir });
  browser = await chromium.launch({ executablePath, headless: true });
  await firstScreen(browser, server.url);
  await routeOpens(browser, server.url);
  await mailboxScroll(browser, server.url);
  console.log(sizeLine);
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
