/**
 * The layout sweep: every route of the route table and the pages built in place, opened with the
 * seed's data and with the long texts of mock/longTexts.ts, on a 375 × 812 and a 320 × 640 screen.
 * On each page: the document does not scroll sideways; no visible element holding text crosses the
 * left or right edge (the pages of a sideways pager lying wholly beside their pager are fine); no
 * icon draws the fallback; each letter stack fits the screen with every sheet as wide as the stack;
 * and a toast lies within the screen, above the tab bar where there is one.
 *
 * LAYOUT_SHOTS=<folder> also saves a picture of every page there.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Frame, Locator } from '@playwright/test';
import { LONG_STORY, LONG_THREAD } from '../mock/longTexts.ts';
import { LONG_THREAD as SEED_THREAD, SYSTEM_LETTERS } from '../mock/threadSeed.ts';
import { expect, test, type Sim } from './fixtures';
import { USER_ID, pushNamed, storeUser } from './seed';

const HOST_ID = '64b7f1c2a9e3d40012a1c002';
const STORY = '65a0c0ffee00000000000001';
const ANSWERED_STORY = '65a0c0ffee00000000000005';
const RUNNING_STORY = '65a0c0ffee00000000000101';
const JUST_POSTED = '65a0c0ffee00000000000102';
// Evening: tonight's voice rooms are open (20:00 to 03:00 by default).
const EVENING = new Date('2024-05-10T21:00:00+08:00');
// A consultation long enough to be sent (70 characters at least).
const DRAFT = {
  content:
    '最近总是睡不着，心里很乱，不知道该和谁说。白天上班的时候还好，一到晚上就会想很多事情，想到小时候，想到家里，想到以后的日子，越想越清醒，常常到凌晨三四点才睡着。',
  weather: '晴',
};
const TOAST = '预约成功。篝火点亮时将提醒你。';
const shots = process.env.LAYOUT_SHOTS;

const screens = [
  { width: 375, height: 812 },
  { width: 320, height: 640 },
] as const;

type Opener = (sim: Sim, frame: Frame) => Promise<void>;

interface Case {
  label: string;
  open: Opener;
  /** Picks the page's route among the routes: by its name, or "page:<name>" when built in place. */
  route: string;
}

const mockHook = (frame: Frame, run: string, ...args: unknown[]) =>
  frame.evaluate(
    ([r, a]) =>
      (window as unknown as { __pemoMock: Record<string, (...a: unknown[]) => unknown> }).__pemoMock[r]!(
        ...a,
      ),
    [run, args] as const,
  );

function named(name: string, args?: unknown, label = name): Case {
  return { label, route: `[data-route="${name}"]`, open: (sim) => pushNamed(sim, name, args) };
}

function inPlace(name: string): Case {
  return {
    label: name,
    route: `[data-route="page:${name}"]`,
    open: async (_sim, frame) => void (await mockHook(frame, 'openPage', name)),
  };
}

/**
 * A page that another opens on a tap: `from` is opened, then `target` tapped; the page is found by
 * its `data-page` or, when given, its route name.
 */
function tapped(page: string, from: Case, target: (route: Locator) => Locator, name?: string): Case {
  return {
    label: page,
    route: name ? `[data-route="${name}"]` : `:has([data-page="${page}"])`,
    open: async (sim, frame) => {
      await from.open(sim, frame);
      const opener = sim.app.locator(`.pemo-app .pemo-navigator > .pemo-route.is-shown${from.route}`);
      // Straight to the control: the tab host's hint bubble may stand over it for a while.
      await target(opener).dispatchEvent('click');
    },
  };
}

/** The consultation as the server answers it, for the writing pages. */
function consultation(id: string, aliasName: string) {
  return { mail: { _id: id, aliasName, content: '', depth: 1, type: 'STORY' }, targetUserName: aliasName };
}

/** Every route of the route table with the seed's data, and the pages built in place. */
const seedCases: Case[] = [
  named('/index'),
  named('/login/welcome'),
  named('/login/policy'),
  named('/login/agreement'),
  named('/login/signin'),
  named('/login/register_close'),
  named('/login/user', { phoneNumber: '13800138000' }),
  named('/login/user/sex', { phoneNumber: '13800138000', name: '橘子', url: '' }),
  named('/consult/write'),
  named('/consult/writring'),
  named('/static/manual'),
  named('/static/badge'),
  named('/static/community'),
  named('/mine'),
  named('/mine/accout'),
  named('/mine/stamps'),
  named('/mine/props'),
  named('/mine/woods/new'),
  named('/mine/woods/history'),
  named('/mine/badges'),
  named('/mine/group'),
  named('/mine/tag'),
  named('/mine/feedback'),
  named('/mail/reply', { id: STORY, isSpecial: false, replyCount: 0 }),
  named('/mail/reply', { id: ANSWERED_STORY, isSpecial: false, replyCount: 3 }, '/mail/reply (answered)'),
  named('/setting'),
  named('/solution/write', { ...consultation(STORY, '小树'), letterState: 'Solution' }),
  named('/reply/about', { ...consultation(STORY, '小树'), letterState: 'Solution' }),
  named('/solution/prompt', { type: 'Consult', id: JUST_POSTED }),
  named('/solution/prompt/success'),
  named('/crisis', DRAFT),
  named('/book'),
  named('/book/index'),
  named('/book/empty'),
  named('/book/detail', { id: 2, total_page: 9, current_page: '1', desc: '家庭之书' }),
  named('/message/msgList'),
  named('/message/msgDetail'),
  named('/mail/answer', { mailId: RUNNING_STORY }),
  named('/memory/story', { mailId: RUNNING_STORY }),
  named('/memory/reply', { mailId: RUNNING_STORY }),
  named('/dialog/page', { dialogId: SEED_THREAD, index: 5 }),
  named('/dialog/page', { mailId: SYSTEM_LETTERS.logout }, '/dialog/page (service)'),
  // Opened by name it goes on to the writer, as it does without a consultation.
  {
    ...named('/ready/submit', undefined, '/ready/submit (no consultation)'),
    route: '[data-route="/consult/writring"]',
  },
  named('/about/stamps'),
  named('/sun/flower'),
  named('/to/apply'),
  named('/rtc/know'),
  named('/apply/rtc'),
  named('/report/mail', { mid: STORY }),
  named('/rtc/more', { type: 'RoomType.Live', isSigned: false }),
  named('/rtc/history', { isSigned: false }),
  named('/static/webview', { type: 'agreement' }),
  inPlace('Help'),
  inPlace('About'),
  inPlace('UserInfoPage'),
  inPlace('CharcoalRecord'),
  inPlace('Logout'),
  inPlace('HomePage'),
  inPlace('MailPage'),
  inPlace('RTCPage'),
  tapped('SearchPage', inPlace('RTCPage'), (app) => app.getByTestId('search-bar').locator('input')),
  tapped('CrisisList', named('/crisis', DRAFT), (app) => app.getByTestId('crisis-contact')),
  tapped('ReadySubmit', named('/crisis', DRAFT), (app) => app.getByTestId('crisis-go-on')),
  tapped('ApplyLogout', inPlace('Logout'), (app) => app.getByTestId('logout-apply')),
  tapped(
    'Acknowledgement',
    inPlace('About'),
    (app) => app.getByText('致谢', { exact: true }),
    'Acknowledgement',
  ),
  // Last: the splash page goes on to the tab host by itself.
  named('/splash'),
];

/** The host's own pages, signed in as the approved host. */
const hostCases: Case[] = [named('/rtc/mine'), named('/money/history')];

/** The pages that show the long texts. */
const longCases: Case[] = [
  named('/index'),
  inPlace('HomePage'),
  inPlace('MailPage'),
  inPlace('RTCPage'),
  named('/mine'),
  inPlace('UserInfoPage'),
  named('/setting'),
  named('/mail/reply', { id: LONG_STORY, isSpecial: true, replyCount: 0 }),
  named('/solution/write', {
    ...consultation(LONG_STORY, '一位名字特别特别长的山间小鹿呀呀'),
    letterState: 'Solution',
  }),
  named('/dialog/page', { dialogId: LONG_THREAD, index: 3 }),
  named('/dialog/page', { dialogId: LONG_THREAD, index: 1 }, '/dialog/page (first letter)'),
  named('/rtc/more', { type: 'RoomType.Live', isSigned: false }),
];

/** Splits `cases` into `n` shares, so the workers share the sweep. */
function shares(cases: Case[], n: number): Case[][] {
  return Array.from({ length: n }, (_, i) => cases.filter((_c, j) => j % n === i));
}

/** What is wrong with the layout on screen now, one line per fault. */
function layoutFaults(): string[] {
  const W = window.innerWidth;
  const faults: string[] = [];
  const slack = 0.5;
  const describe = (el: Element) => {
    const id = el.getAttribute('data-testid');
    const text = (el.textContent ?? '').trim().slice(0, 24);
    return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}"`;
  };
  const doc = document.scrollingElement ?? document.documentElement;
  if (doc.scrollWidth > W) faults.push(`the document scrolls sideways (${doc.scrollWidth} wide)`);

  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 0;

  /** Lies wholly beside a clipping ancestor that is itself on screen: a pager's page off to one side. */
  const clippedAway = (el: Element, r: DOMRect) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflowX === 'visible') continue;
      const c = a.getBoundingClientRect();
      if (c.left >= -slack && c.right <= W + slack)
        return r.right <= c.left + slack || r.left >= c.right - slack;
    }
    return false;
  };

  const holdsText = (el: Element) =>
    el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');

  for (const el of document.body.querySelectorAll('*')) {
    if (!holdsText(el) || !visible(el)) continue;
    const r = el.getBoundingClientRect();
    if ((r.left < -slack || r.right > W + slack) && !clippedAway(el, r))
      faults.push(
        `${describe(el)} crosses the screen's edge (x ${Math.round(r.left)}..${Math.round(r.right)})`,
      );
  }

  for (const icon of document.querySelectorAll('[data-icon-fallback]'))
    if (visible(icon)) faults.push(`icon ${icon.getAttribute('data-icon')} draws the fallback`);

  for (const stack of document.querySelectorAll('[data-testid="letter-group"]')) {
    if (!visible(stack)) continue;
    const s = stack.getBoundingClientRect();
    if (s.left < -slack || s.right > W + slack)
      faults.push(`a letter stack runs off the screen (x ${Math.round(s.left)}..${Math.round(s.right)})`);
    for (const sheet of stack.children) {
      const w = sheet.getBoundingClientRect().width;
      if (visible(sheet) && Math.abs(w - s.width) > 1)
        faults.push(`${describe(sheet)} is ${Math.round(w)} wide in a stack ${Math.round(s.width)} wide`);
    }
  }
  return faults;
}

/** Where the newest toast lies, against the screen and the tab bar on screen. */
function toastFaults(text: string): string[] {
  const toast = [...document.querySelectorAll('[data-sonner-toast]')].find((t) =>
    t.textContent?.includes(text),
  );
  if (!toast) return ['no toast shown'];
  const r = toast.getBoundingClientRect();
  const faults: string[] = [];
  if (r.left < 0 || r.right > window.innerWidth || r.top < 0 || r.bottom > window.innerHeight)
    faults.push(
      `the toast lies off the screen (${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)})`,
    );
  const bar = [...document.querySelectorAll('.pemo-tab-item')].find((b) =>
    b.checkVisibility({ visibilityProperty: true }),
  );
  const barTop = bar?.parentElement?.getBoundingClientRect().top;
  if (barTop !== undefined && r.bottom > barTop)
    faults.push(
      `the toast covers the tab bar (bottom ${Math.round(r.bottom)}, bar from ${Math.round(barTop)})`,
    );
  const centre = (r.left + r.right) / 2;
  if (Math.abs(centre - window.innerWidth / 2) > 2)
    faults.push(`the toast is off centre (centre x ${Math.round(centre)})`);
  return faults;
}

/** Waits until no request of the app is under way (the page has its data). */
async function settled(sim: Sim, inFlight: () => number): Promise<void> {
  await expect.poll(inFlight, { timeout: 10_000, intervals: [50] }).toBe(0);
  // Answers are drawn in the next frames.
  await sim.page
    .frame({ name: 'app' })!
    .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function openApp(sim: Sim): Promise<void> {
  await sim.open();
  await expect(sim.app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
  await expect(sim.app.locator('.pemo-app .pemo-navigator > .pemo-route')).toHaveCount(1);
}

async function sweep(sim: Sim, cases: Case[], size: { width: number; height: number }, tag: string) {
  const requests = new Set<unknown>();
  sim.page.on('request', (r) => requests.add(r));
  sim.page.on('requestfinished', (r) => requests.delete(r));
  sim.page.on('requestfailed', (r) => requests.delete(r));

  await sim.page.addInitScript(
    ([w, h]) => {
      if (window !== window.top) return;
      // Before the simulator's script puts the app into its frame.
      document.addEventListener(
        'readystatechange',
        () => {
          const style = document.createElement('style');
          style.textContent = `.phone, .phone iframe { width: ${w}px !important; height: ${h}px !important; }`;
          document.head.append(style);
        },
        { once: true },
      );
    },
    [size.width, size.height] as const,
  );
  await openApp(sim);
  const app = sim.app;
  const routes = app.locator('.pemo-app .pemo-navigator > .pemo-route');
  let frame = sim.page.frame({ name: 'app' })!;
  expect(await frame.evaluate(() => window.innerWidth)).toBe(size.width);
  if (shots) mkdirSync(shots, { recursive: true });

  const faults: string[] = [];
  for (const [n, c] of cases.entries()) {
    const where = `${c.label} at ${size.width}×${size.height}`;
    await c.open(sim, frame);
    const top = app.locator(`.pemo-app .pemo-navigator > .pemo-route.is-shown${c.route}`).last();
    try {
      await top.waitFor({ timeout: 10_000 });
    } catch {
      faults.push(`${where}: did not open`);
      continue;
    }
    // A toast of its own for each page, staying while it is measured; it slides in while the page
    // gets its data (after the picture, when one is taken).
    const toast = `${TOAST}${String(n).padStart(2, '0')}`;
    const front = app.locator('[data-sonner-toast][data-front="true"]');
    const showToast = () => mockHook(frame, 'toast', toast, 60_000);
    if (!shots) await showToast();
    await settled(sim, () => requests.size);
    if (shots) {
      await sim.page
        .locator('[data-testid="app-frame"]')
        .screenshot({ path: `${shots}/${tag}-${c.label.replace(/[^\w]+/g, '_')}-${size.width}.png` });
      await showToast();
    }
    await expect(front).toHaveText(toast);
    for (const f of await frame.evaluate(layoutFaults)) faults.push(`${where}: ${f}`);
    // Sonner slides a toast in; measure it where it comes to rest.
    await front.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    for (const f of await frame.evaluate(toastFaults, toast)) faults.push(`${where}: ${f}`);
    if (c.label === '/splash') break;
    // Back to the tab host, closing whatever the page opened on top of it.
    await expect(async () => {
      while ((await routes.count()) > 1) await mockHook(frame, 'pop');
      await expect(routes).toHaveCount(1, { timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    // A sheet or dialog the page left behind outlives it and holds the screen: start the app again
    // without it. (A bubble, such as the tab host's hint, takes no taps beside its body.)
    const modal = await app.locator('.pemo-overlay-entry *').evaluateAll((els) =>
      els.some((el) => {
        const r = el.getBoundingClientRect();
        return (
          getComputedStyle(el).pointerEvents !== 'none' &&
          r.width >= window.innerWidth &&
          r.height >= window.innerHeight
        );
      }),
    );
    if (modal) {
      await openApp(sim);
      frame = sim.page.frame({ name: 'app' })!;
    }
  }
  expect(faults).toEqual([]);
}

async function start(
  sim: Sim,
  mock: { reset(c: { now: Date; frozen: boolean }): Promise<unknown> },
  uid: string,
) {
  await mock.reset({ now: EVENING, frozen: false });
  await sim.page.clock.install({ time: EVENING });
  await storeUser(sim, uid);
}

/** The route names of the route table, read from its argument map. */
function routeNames(): string[] {
  const source = readFileSync(new URL('../src/route/routeArgs.ts', import.meta.url), 'utf8');
  const table = source.slice(source.indexOf('export interface RouteArgs {'));
  return [...table.slice(0, table.indexOf('\n}')).matchAll(/^\s+'(\/[^']*)':/gm)].map((m) => m[1]!);
}

test('the sweep opens every route of the route table', () => {
  // A named case's label starts with its route's name.
  const swept = new Set([...seedCases, ...hostCases].map((c) => c.label.split(' ')[0]));
  const names = routeNames();
  expect(names.length).toBeGreaterThan(50);
  expect(names.filter((n) => !swept.has(n))).toEqual([]);
});

test.describe('the layout sweep', () => {
  test.describe.configure({ timeout: 180_000 });
  for (const size of screens) {
    shares(seedCases, 8).forEach((cases, i) => {
      test(`seed pages, share ${i + 1} of 8, at ${size.width}×${size.height}`, async ({ sim, mock }) => {
        await start(sim, mock, USER_ID);
        await sweep(sim, cases, size, 'seed');
      });
    });
    test(`the host's pages at ${size.width}×${size.height}`, async ({ sim, mock }) => {
      await start(sim, mock, HOST_ID);
      await sweep(sim, hostCases, size, 'host');
    });
    test(`long texts at ${size.width}×${size.height}`, async ({ sim, mock }) => {
      await start(sim, mock, USER_ID);
      await mock.seedLongTexts();
      await sweep(sim, longCases, size, 'long');
    });
  }
});
