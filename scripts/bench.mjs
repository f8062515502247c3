#!/usr/bin/env node
/**
 * `npm run bench`: builds the app (mock mode) into a folder of its own, serves it with the mock API
 * on loopback and measures it in headless Chromium, signed in as the first seed user, every figure
 * unthrottled and at 4× CPU slowdown (`Emulation.setCPUThrottlingRate`, a mid-range phone):
 *
 *   1. the first screen's largest contentful paint against a static floor page: the same first
 *      frame with no script and no style sheet, served by the same server (median of PAIRS pairs);
 *   2. the floor of a tap on this machine: a plain page with no framework, tap → next frame, and
 *      tap → a line of text drawn after one answer of the mock API, after two one after the other
 *      and after four sent together;
 *   3. tap → next frame for the common taps (tab switch, open a thread, open an envelope, open a
 *      sheet, type a letter, like): from the input event to the end of the first frame after it;
 *      and a tap on a title that does nothing, on the mailbox, an answer and the settings page,
 *      which is what any tap there costs before its own work.
 *      Taps are a finger's (touch events at the control's middle, then the click), so no mouse
 *      pointer is left over a page sliding in and nothing of the test driver listens meanwhile
 *      (its injected script's listeners are taken off the frame first);
 *   4. push → content on screen for a list of pages, content being a text only the page's loaded
 *      data draws, until the frame that draws it has been painted; and per open the blank frames:
 *      frames in which the new page is up but shows no text at all;
 *   5. the JS heap (after forced garbage collection) once every page was opened once, and its
 *      growth per thread open and close over 20 opens after 20 of warm-up, both V8's used size
 *      and the JS objects alone (without compiled code and the browser's native objects);
 *   6. scrolling the mailbox filled to 1,000 threads end to end: frames, the longest task and the
 *      tasks over 50 ms, and the mailbox's DOM nodes;
 *
 * and prints the first screen's JavaScript as the build counts it. Each figure is the median of
 * BENCH_REPEAT runs (default 5). BENCH_BASE=<dir> also measures an earlier build (`vite build
 * --mode mock --outDir <dir>` of another checkout) side by side with this one, in the same run.
 * BENCH_RATES=1,4 chooses the slowdowns, BENCH_ONLY=taps,opens the sections (firstScreen,
 * floors, taps, opens, heap, mailboxScroll). These are measurements, not tests: nothing fails on a
 * slow figure.
 */
/* global window, document, requestAnimationFrame -- code run in the page */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';
import { ensureChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
const REPEAT = Number(process.env.BENCH_REPEAT ?? 5);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const VIEWPORT = { width: 375, height: 812 };
/** The first seed user of the mock (mock/seed.ts), stored as signed in before the app starts. */
const SEED_USER = '64b7f1c2a9e3d40012a1c001';
const THREADS = 1000;
const HEAP_OPENS = 20;

/**
 * Pages pushed by name (or built in place with `page`) and the text that only their loaded data
 * draws: `content` is a selector inside the page whose text must not be empty.
 */
const PAGES = [
  { click: 'thread', content: '[data-testid="letter-content"]', label: 'thread' },
  { name: '/mine', content: '[data-testid="counter-value"]', label: 'me page' },
  { name: '/message/msgList', content: '[data-testid="notice-content"]', label: 'message centre' },
  { name: '/book', content: '[data-testid="answer-story"]', label: 'my answer book' },
  { name: '/book/index', content: '[data-testid="book-cover"]', label: 'answer books' },
  {
    name: '/book/detail',
    book: true,
    content: '[data-testid="book-card-text"]',
    label: 'answer-book reader',
  },
  {
    page: 'RTCPage',
    content: '[data-testid="rtc-live-room"], [data-testid="rtc-notice"]',
    label: 'voice rooms alone',
  },
  { name: '/setting', content: '[data-testid="nav-title"]', label: 'settings' },
  { name: '/consult/writring', content: 'textarea', label: 'write a letter' },
];

function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x));
  if (v.length === 0) return NaN;
  const sorted = [...v].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
const kb = (v) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : 'n/a');
const num = (v) => (Number.isFinite(v) ? String(Math.round(v * 10) / 10) : 'n/a');

function build(outDir) {
  const vite = spawnSync(
    process.execPath,
    [`${root}node_modules/vite/bin/vite.js`, 'build', '--mode', 'mock', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (vite.status !== 0) process.exit(vite.status ?? 1);
  return sizeOf(outDir);
}

function sizeOf(outDir) {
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

/**
 * The floor of a tap: a plain page with one target and a few lines of script, no framework. A tap
 * there draws a line of text at once, or once one answer of the mock API has come, two answers one
 * after the other, or four sent together (as the voice-room page sends its four). Same server, same
 * slowdown, same measure as the app's taps: what this machine costs before any page's own work.
 */
const TAP_FLOOR = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title></head>
<body style="margin:0;font:16px sans-serif">
<div id="target" style="height:80px;background:#eee">轻点这里</div><div id="out"></div>
<script>
const get = (i) => new Promise((done) => {
  const x = new XMLHttpRequest();
  x.open('GET', '/pemoer-app/weather?floor=' + i);
  x.onloadend = () => done(x.responseText);
  x.send();
});
const answers = {
  0: async () => '',
  1: () => get(0),
  2: async () => get(await get(0)),
  4: () => Promise.all([0, 1, 2, 3].map(get)).then(String),
};
let mode = 0;
document.getElementById('target').addEventListener('click', async () => {
  const text = await answers[mode]();
  document.getElementById('out').textContent = '信 ' + text.slice(0, 20);
});
window.arm = (m) => new Promise((resolve) => {
  mode = m;
  const out = document.getElementById('out');
  out.textContent = '';
  addEventListener('click', (event) => {
    const t0 = event.timeStamp;
    const tick = () => {
      if (out.textContent !== '') setTimeout(() => resolve(performance.now() - t0), 0);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { capture: true, once: true });
});
</script></body></html>
`;

function writeTapFloor(outDir) {
  writeFileSync(join(outDir, 'tap-floor.html'), TAP_FLOOR);
}

async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Takes the test driver's own listeners off a frame's window. Playwright's injected script, once
 * any locator or wait has run in a frame, listens in each of its worlds for every touch, pointer
 * and mouse event of a tap (capturing, not passive) to check where its own clicks land; at 4× that
 * is about 5 ms of every tap here, which no phone has. The bench taps with touch events alone and
 * never needs those checks. `frameName` is the frame's name, or null for the page itself.
 */
async function quietDriver(cdp, frameName) {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const target =
    frameName === null
      ? frameTree.frame
      : (frameTree.childFrames ?? []).map((f) => f.frame).find((f) => f.name === frameName);
  if (!target) return 0;
  // The frame's worlds, as Runtime announces them to a session that enables it.
  const contexts = [];
  const onContext = ({ context }) => contexts.push(context);
  cdp.on('Runtime.executionContextCreated', onContext);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.disable');
  cdp.off('Runtime.executionContextCreated', onContext);
  let removed = 0;
  for (const context of contexts) {
    if (context.auxData?.frameId !== target.id) continue;
    const { result } = await cdp.send('Runtime.evaluate', {
      contextId: context.id,
      includeCommandLineAPI: true,
      returnByValue: true,
      expression: `(() => {
        let removed = 0;
        for (const [type, listeners] of Object.entries(getEventListeners(window)))
          for (const l of listeners)
            if (String(l.listener).includes('_hitTargetInterceptor')) {
              window.removeEventListener(type, l.listener, l.useCapture);
              removed++;
            }
        return removed;
      })()`,
    });
    if (typeof result.value === 'number') removed += result.value;
  }
  return removed;
}

/** The largest contentful paint of a cold load of `url`, once `ready` holds. */
async function lcpOf(browser, url, ready, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await throttle(page, rate);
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

async function firstScreen(browser, base, rate) {
  const app = [];
  const floor = [];
  for (let i = 0; i < PAIRS; i++) {
    // Alternate the order so that neither side always runs on a warmer machine.
    const runs = [
      async () => app.push(await lcpOf(browser, `${base}/index.html`, '[data-testid="splash"]', rate)),
      async () => floor.push(await lcpOf(browser, `${base}/floor.html`, null, rate)),
    ];
    if (i % 2) runs.reverse();
    for (const run of runs) await run();
  }
  const a = median(app);
  const f = median(floor);
  return { 'first-screen LCP / floor': `${(a / f).toFixed(2)}× (${ms(a)} / ${ms(f)})` };
}

/**
 * The page-side half of the measurements, put into the app's frame before it starts:
 *   - `tap(type)`: resolves with the ms from the next `type` event (its time stamp) to the end of
 *     the first frame after its handlers ran;
 *   - `open(start)`: runs `start`, then follows the page that comes up frame by frame until its
 *     `content` has text; resolves with the ms and frames, and the frames it was up with no text.
 */
function installProbe() {
  if (window === window.top) return;
  const afterFrame = (done) => requestAnimationFrame(() => setTimeout(done, 0));
  const routeIds = () =>
    new Set([...document.querySelectorAll('.pemo-route')].map((el) => el.dataset.routeId));
  window.__bench = {
    tap(type) {
      return new Promise((resolve) => {
        setTimeout(() => resolve(NaN), 5000);
        window.addEventListener(
          type,
          (event) => {
            const t0 = event.timeStamp;
            afterFrame(() => resolve(performance.now() - t0));
          },
          { capture: true, once: true },
        );
      });
    },
    /** Arms a watch for the next page to come up; `started` is the moment the push (or tap) began. */
    watch(content) {
      const before = routeIds();
      let started = null;
      window.addEventListener('click', (e) => (started ??= e.timeStamp), { capture: true, once: true });
      return {
        start: () => (started ??= performance.now()),
        done: new Promise((resolve) => {
          let frames = 0;
          let up = null;
          let blank = 0;
          const tick = () => {
            if (started !== null) frames++;
            const fresh = [...document.querySelectorAll('.pemo-route')].filter(
              (el) => !before.has(el.dataset.routeId),
            );
            const el = fresh[fresh.length - 1];
            const page = el?.querySelector('.pemo-route__page');
            if (page && up === null) up = frames;
            if (page && (page.textContent ?? '').trim() === '') blank++;
            const drawn =
              page &&
              [...page.querySelectorAll(content)].some(
                (c) => (c.textContent ?? '').trim() !== '' || c.tagName === 'TEXTAREA',
              );
            if (drawn && !page.querySelector('[data-testid="page-loading"]')) {
              // This frame draws the content: the time runs until it has been laid out and painted.
              setTimeout(
                () => resolve({ ms: performance.now() - started, frames, late: frames - up, blank }),
                0,
              );
              return;
            }
            if (started !== null && performance.now() - started > 10_000) resolve(null);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      };
    },
  };
}

/** A signed-in app in the host simulator at CPU slowdown `rate`, on its tab host. */
async function signedIn(browser, base, rate, { threads } = {}) {
  await fetch(`${base}/__mock/reset`, { method: 'POST' });
  if (threads) {
    await fetch(`${base}/__mock/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mailboxThreads: threads }),
    });
  }
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await context.addInitScript((uid) => {
    if (window === window.top || window.sessionStorage.getItem('seeded')) return;
    window.sessionStorage.setItem('seeded', '1');
    window.localStorage.setItem('pemo.prefs.uid', JSON.stringify({ t: 's', v: uid }));
    window.localStorage.setItem(
      'pemo.prefs.user',
      JSON.stringify({ t: 's', v: JSON.stringify({ _id: uid, aliasName: '晚风信使' }) }),
    );
  }, SEED_USER);
  await context.addInitScript(installProbe);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const cdp = await throttle(page, rate);
  await page.goto(`${base}/host-simulator.html?platform=android`);
  await page.waitForFunction(() => window.hostSim?.ready === true);
  const frame = page.frame({ name: 'app' });
  await frame.waitForSelector('.pemo-app [data-page="IndexPage"]');
  await page.waitForLoadState('networkidle');
  // The tips sheet of the seed, if any, goes first; then the idle loads run.
  await page.waitForTimeout(1500);
  await closeSheets(frame);
  await quietDriver(cdp, 'app');
  await page.waitForTimeout(500);
  return { context, page, frame, cdp };
}

async function closeSheets(frame) {
  for (let i = 0; i < 3; i++) {
    const sheet = await frame.$('[data-testid="popup-sheet"]');
    if (!sheet) return;
    await frame.evaluate(() => window.__pemoMock.pop());
    const buttons = await sheet.$$('button');
    if (buttons.length) await buttons[buttons.length - 1].click({ force: true }).catch(() => {});
    await frame.waitForTimeout(600);
  }
}

const host = '.pemo-app [data-page="IndexPage"]';

/**
 * A finger's tap on the middle of `target` (a locator or a selector in the app's frame) once it
 * stands still, as a phone delivers it: touch events, then the click. Nothing of the test driver
 * listens in the page meanwhile, and no mouse pointer is left over the page afterwards.
 */
async function touch(frame, target) {
  const locator = typeof target === 'string' ? frame.locator(target).first() : target;
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  let box = null;
  for (let i = 0; i < 60; i++) {
    const next = await locator.boundingBox();
    if (next && box && next.x === box.x && next.y === box.y) break;
    box = next;
    await frame.waitForTimeout(16);
  }
  if (!box) throw new Error('nothing to tap');
  await frame.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function tapTab(frame, key) {
  const result = frame.evaluate(() => window.__bench.tap('click'));
  await touch(frame, `${host} [data-testid="tab-item-${key}"]`);
  return result;
}

/**
 * A tap on a title that does nothing: what any tap on that page costs before its own work. It waits
 * a second first, so the work that the tap before it left (answers, redraws, data points) is done.
 */
async function tapNothing(frame, selector) {
  await frame.waitForTimeout(1000);
  const result = frame.evaluate(() => window.__bench.tap('click'));
  await touch(frame, selector);
  return result;
}

/** Taps `selector` and follows the page it opens: tap → next frame and push → content. */
async function tapOpen(frame, selector, content) {
  const watch = await frame.evaluateHandle((c) => window.__bench.watch(c), content);
  const tap = frame.evaluate(() => window.__bench.tap('click'));
  await touch(frame, selector);
  const opened = await frame.evaluate((w) => w.done, watch);
  return { tap: await tap, opened };
}

/** Pushes a page (by name, or built in place) and follows it until its content is on screen. */
async function pushOpen(frame, entry, args) {
  if (entry.click === 'thread') entry = { ...entry, click: firstThread };
  return frame.evaluate(
    ([e, a]) => {
      const watch = window.__bench.watch(e.content);
      watch.start();
      if (e.click) document.querySelector(e.click).click();
      else if (e.page) window.__pemoMock.openPage(e.page);
      else window.__pemoMock.pushNamed(e.name, a);
      return watch.done;
    },
    [entry, args],
  );
}

async function popTop(frame) {
  await frame.evaluate(() => window.__pemoMock.pop());
  await frame.waitForTimeout(450);
}

const firstThread = `${host} [data-page="MailPage"] [data-testid="thread-row"] [data-testid="envelope"]`;
const firstEnvelope = `${host} [data-page="HomePage"] [data-testid="envelope"]`;

async function taps(browser, base, rate) {
  const { context, page, frame } = await signedIn(browser, base, rate);
  const out = {
    'tap → frame: tab switch': [],
    'tap → frame: open a thread': [],
    'tap → frame: open an envelope': [],
    'tap → frame: open a sheet': [],
    'tap → frame: type a letter': [],
    'tap → frame: like': [],
    'tap → frame: nothing, on the mailbox': [],
    'tap → frame: nothing, on an answer': [],
    'tap → frame: nothing, on the settings': [],
    'tap → content: thread': [],
    'tap → content: envelope': [],
  };
  try {
    for (let i = 0; i < REPEAT; i++) {
      out['tap → frame: tab switch'].push(await tapTab(frame, 'mail'));
      await page.waitForTimeout(400);
      out['tap → frame: nothing, on the mailbox'].push(
        await tapNothing(frame, `${host} [data-page="MailPage"] [data-testid="nav-large-title"]`),
      );
      await page.waitForTimeout(300);
      const thread = await tapOpen(frame, firstThread, '[data-testid="letter-content"]');
      out['tap → frame: open a thread'].push(thread.tap);
      out['tap → content: thread'].push(thread.opened?.ms);
      await popTop(frame);
      out['tap → frame: tab switch'].push(await tapTab(frame, 'home'));
      await page.waitForTimeout(400);
      const envelope = await tapOpen(frame, firstEnvelope, '[data-testid="letter-content"]');
      out['tap → frame: open an envelope'].push(envelope.tap);
      out['tap → content: envelope'].push(envelope.opened?.ms);
      await popTop(frame);
    }
    // A sheet: the settings page's logout question.
    await pushOpen(frame, { name: '/setting', content: '[data-testid="nav-title"]' });
    await page.waitForTimeout(400);
    for (let i = 0; i < REPEAT; i++) {
      const tap = frame.evaluate(() => window.__bench.tap('click'));
      await touch(frame, frame.getByText('退出登录', { exact: true }).last());
      out['tap → frame: open a sheet'].push(await tap);
      await frame.waitForSelector('[data-testid="popup-sheet"]');
      await page.waitForTimeout(400);
      await touch(frame, frame.getByText('取消', { exact: true }).last());
      await frame.waitForSelector('[data-testid="popup-sheet"]', { state: 'detached' });
      await page.waitForTimeout(300);
      out['tap → frame: nothing, on the settings'].push(
        await tapNothing(frame, '.pemo-route:last-child [data-testid="nav-title"]'),
      );
      await page.waitForTimeout(300);
    }
    await popTop(frame);
    // Typing: one letter at a time into the letter being written.
    await pushOpen(frame, { name: '/consult/writring', content: 'textarea' });
    await page.waitForTimeout(400);
    const textarea = frame.locator('.pemo-route:last-child textarea').first();
    await touch(frame, textarea);
    for (let i = 0; i < REPEAT * 2; i++) {
      const tap = frame.evaluate(() => window.__bench.tap('keydown'));
      await textarea.press('a');
      out['tap → frame: type a letter'].push(await tap);
      await page.waitForTimeout(100);
    }
    await popTop(frame);
    // Like: the helpful button of an answer-book page.
    const { liked, nothing } = await likeTaps(frame, page, REPEAT * 2);
    out['tap → frame: like'].push(...liked);
    out['tap → frame: nothing, on an answer'].push(...nothing);
  } finally {
    await context.close();
  }
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, ms(median(v))]));
}

async function likeTaps(frame, page, count) {
  await pushOpen(frame, { name: '/book', content: '[data-testid="answer-story"]' });
  await page.waitForTimeout(400);
  await touch(frame, frame.locator('.pemo-route:last-child [data-testid="answer-story"]').first());
  const helpful = frame.locator('.pemo-route:last-child [data-testid="book-helpful"]');
  try {
    await helpful.waitFor({ timeout: 3000 });
  } catch {
    return { liked: [], nothing: [] };
  }
  await page.waitForTimeout(400);
  const liked = [];
  const nothing = [];
  for (let i = 0; i < count; i++) {
    const tap = frame.evaluate(() => window.__bench.tap('click'));
    await touch(frame, helpful);
    liked.push(await tap);
    await page.waitForTimeout(300);
    nothing.push(await tapNothing(frame, '.pemo-route:last-child [data-testid="nav-title"]'));
    await page.waitForTimeout(300);
  }
  return { liked, nothing };
}

async function opens(browser, base, rate) {
  const { context, page, frame } = await signedIn(browser, base, rate);
  await tapTab(frame, 'mail');
  await page.waitForTimeout(500);
  const out = {};
  try {
    for (const entry of PAGES) {
      if (entry.book) continue;
      const runs = [];
      for (let i = 0; i < REPEAT; i++) {
        runs.push(await pushOpen(frame, entry));
        await page.waitForTimeout(300);
        await popTop(frame);
      }
      const label = entry.label;
      const ok = runs.filter(Boolean);
      out[`push → content: ${label}`] = ok.length
        ? `${ms(median(ok.map((r) => r.ms)))} (${num(median(ok.map((r) => r.frames)))} frames)`
        : 'not drawn in 10 s';
      out[`blank frames per open: ${label}`] = ok.length ? num(median(ok.map((r) => r.blank))) : 'n/a';
    }
    // The reader opens from the list of books.
    const runs = [];
    for (let i = 0; i < REPEAT; i++) {
      await pushOpen(frame, { name: '/book/index', content: '[data-testid="book-cover"]' });
      await page.waitForTimeout(300);
      const r = await tapOpen(
        frame,
        '.pemo-route:last-child [data-testid="book-cover"] >> nth=1',
        '[data-testid="book-card-text"]',
      );
      runs.push(r.opened);
      await page.waitForTimeout(300);
      await popTop(frame);
      await popTop(frame);
    }
    const ok = runs.filter(Boolean);
    out['push → content: answer-book reader'] = ok.length
      ? `${ms(median(ok.map((r) => r.ms)))} (${num(median(ok.map((r) => r.frames)))} frames)`
      : 'not drawn in 10 s';
    out['blank frames per open: answer-book reader'] = ok.length
      ? num(median(ok.map((r) => r.blank)))
      : 'n/a';
  } finally {
    await context.close();
  }
  return out;
}

async function floors(browser, base, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const figures = {
    'floor: tap → frame, a plain page': [0, []],
    'floor: tap → content, after 1 answer': [1, []],
    'floor: tap → content, after 2 answers one after the other': [2, []],
    'floor: tap → content, after 4 answers sent together': [4, []],
  };
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, rate);
    await page.goto(`${base}/tap-floor.html`, { waitUntil: 'load' });
    const frame = page.mainFrame();
    await frame.waitForSelector('#target');
    await quietDriver(cdp, null);
    for (let i = 0; i < REPEAT; i++) {
      for (const [mode, runs] of Object.values(figures)) {
        await frame.waitForTimeout(300);
        const result = frame.evaluate((m) => window.arm(m), mode);
        await touch(frame, '#target');
        runs.push(await result);
      }
    }
  } finally {
    await context.close();
  }
  return Object.fromEntries(Object.entries(figures).map(([k, [, v]]) => [k, ms(median(v))]));
}

/**
 * The heap after two forced collections: V8's used size, and the JS objects alone (a heap snapshot's
 * nodes less compiled code and the browser's own native objects, such as the inspector's copies of
 * network answers), so that code the engine compiles on the way does not read as a leak.
 */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') objects += snapshot.nodes[i + sizeAt];
  }
  return { usedSize, objects };
}

async function heap(browser, base, rate) {
  const { context, page, frame, cdp } = await signedIn(browser, base, rate);
  await tapTab(frame, 'mail');
  await page.waitForTimeout(500);
  try {
    await cdp.send('HeapProfiler.enable');
    for (const entry of PAGES) {
      if (entry.book) continue;
      await pushOpen(frame, entry);
      await page.waitForTimeout(300);
      await popTop(frame);
    }
    await page.waitForTimeout(500);
    const afterPages = await heapUsed(cdp);
    const cycle = async () => {
      await pushOpen(frame, PAGES[0]);
      await page.waitForTimeout(250);
      await popTop(frame);
    };
    // Warm-up: the first opens still compile code and fill the browser's buffers.
    for (let i = 0; i < HEAP_OPENS; i++) await cycle();
    await page.waitForTimeout(500);
    const warm = await heapUsed(cdp);
    for (let i = 0; i < HEAP_OPENS; i++) await cycle();
    await page.waitForTimeout(500);
    const after = await heapUsed(cdp);
    return {
      'JS heap after every page once': kb(afterPages.usedSize),
      [`JS heap after ${HEAP_OPENS} + ${HEAP_OPENS} thread opens`]: kb(after.usedSize),
      'heap growth per thread open/close (used)': kb((after.usedSize - warm.usedSize) / HEAP_OPENS),
      'heap growth per thread open/close (JS objects)': kb((after.objects - warm.objects) / HEAP_OPENS),
    };
  } finally {
    await context.close();
  }
}

async function mailboxScroll(browser, base, rate) {
  const { context, page, frame } = await signedIn(browser, base, rate, { threads: THREADS });
  try {
    await tapTab(frame, 'mail');
    const list = frame.locator(`${host} [data-page="MailPage"] [data-testid="mail-list"]`);
    await list.waitFor();
    // Load every page of threads first, so the measured scroll is the list's own drawing. The rows
    // tell how many threads the list holds (`aria-setsize`); it stops once all are in, or once
    // the count has not grown for a while (the mailbox draws no end line).
    let held = 0;
    for (let i = 0, still = 0; i < THREADS && held < THREADS && still < 40; i++) {
      const count = await list.evaluate((el) => {
        el.scrollTo({ top: el.scrollHeight });
        return Number(el.querySelector('[role="article"]')?.getAttribute('aria-setsize') ?? 0);
      });
      still = count > held ? 0 : still + 1;
      held = Math.max(held, count);
      await page.waitForTimeout(60);
    }
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    const nodes = await list.evaluate((el) => el.getElementsByTagName('*').length);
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
    return {
      'mailbox scroll, 1,000 threads': `${result.frames} frames in ${ms(result.ms)}, longest task ${ms(longest)}, ${result.tasks.filter((t) => t > 50).length} tasks > 50 ms`,
      'mailbox DOM nodes': String(nodes),
      'mailbox threads loaded': String(held),
    };
  } finally {
    await context.close();
  }
}

const allSections = { firstScreen, floors, taps, opens, heap, mailboxScroll };
const sections = process.env.BENCH_ONLY
  ? process.env.BENCH_ONLY.split(',').map((n) => allSections[n])
  : Object.values(allSections);

function printTable(columns) {
  const rows = [];
  for (const column of columns)
    for (const key of Object.keys(column.figures)) if (!rows.includes(key)) rows.push(key);
  const header = ['figure', ...columns.map((c) => c.label)];
  const lines = [header, ...rows.map((r) => [r, ...columns.map((c) => c.figures[r] ?? '')])];
  const widths = header.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const [n, line] of lines.entries()) {
    console.log(`| ${line.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`);
    if (n === 0) console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'pemo-bench-'));
const baseDir = process.env.BENCH_BASE ? resolve(process.env.BENCH_BASE) : null;
if (baseDir && !existsSync(join(baseDir, 'index.html'))) {
  console.error(`BENCH_BASE: no built app in ${baseDir}`);
  process.exit(1);
}
const executablePath = ensureChromium();
const servers = [];
let browser;
try {
  const builds = [{ label: 'this build', dir: outDir, size: build(outDir) }];
  if (baseDir) builds.unshift({ label: 'base', dir: baseDir, size: sizeOf(baseDir) });
  register();
  const { startServer } = await import('../mock/server.ts');
  for (const b of builds) {
    writeFloor(b.dir);
    writeTapFloor(b.dir);
    b.server = await startServer({ port: 0, staticDir: b.dir });
    servers.push(b.server);
  }
  browser = await chromium.launch({ executablePath, headless: true });
  const columns = [];
  for (const rate of RATES)
    for (const b of builds) columns.push({ label: `${b.label} ${rate}×`, build: b, rate, figures: {} });
  // Section by section, every column in turn, so that each figure's columns run close together.
  for (const section of sections) {
    for (const column of columns) {
      try {
        Object.assign(column.figures, await section(browser, column.build.server.url, column.rate));
        console.error(`${section.name}: ${column.label} done`);
      } catch (error) {
        // One section failing (a closed page, a crashed renderer) leaves the other figures standing.
        column.figures[section.name] = `failed: ${String(error).split('\n')[0]}`;
        console.error(`${section.name}: ${column.label} failed: ${String(error)}`);
        if (!browser.isConnected()) browser = await chromium.launch({ executablePath, headless: true });
      }
    }
  }
  for (const b of builds)
    for (const c of columns)
      if (c.build === b)
        c.figures['first screen JavaScript'] = b.size.replace(/^first screen JavaScript:?\s*/, '');
  printTable(columns);
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  rmSync(outDir, { recursive: true, force: true });
  if (baseDir) for (const f of ['floor.html', 'tap-floor.html']) rmSync(join(baseDir, f), { force: true });
}
