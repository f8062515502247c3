/**
 * One's own consultations end to end: the status page of one just posted and of one in its seven
 * days of distribution (its answers and hugs), in UTC+8 and in another zone, and the satisfaction
 * questionnaire from its first question to the coupon, opened again afterwards.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Sim } from './fixtures';
import { USER_ID, storeUser, pushNamed } from './seed';

/** The seed user's consultations (mock/letters.ts): three answers and three hugs; just posted. */
const RUNNING_STORY = '65a0c0ffee00000000000101';
const JUST_POSTED = '65a0c0ffee00000000000102';

/**
 * Times here are epoch milliseconds, so day arithmetic is plain addition. UTC+8 has no daylight
 * saving in this calculation, and the device's own zone never enters it.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const page = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-page="${name}"]`);

/**
 * Asks the server from the test process, not through the app, so the expected times are derived
 * from the consultation's own record. The header names the seed user as the caller.
 */
async function createdAt(serverUrl: string, id: string): Promise<number> {
  const res = await fetch(`${serverUrl}/pemoer-app/mail/detail/${id}`, {
    headers: { 'x-csrf-token': USER_ID },
  });
  const body = (await res.json()) as { data: { createdAt: string } };
  return Date.parse(body.data.createdAt);
}

/** The first 22:30 in UTC+8 at or after `created`. */
function distributionStart(created: number): number {
  // Shifting by eight hours makes a UTC+8 midnight fall on a multiple of DAY, so it can be floored
  // and shifted back. Created at 2024-05-10 10:00 UTC (18:00 in UTC+8), this gives 2024-05-09
  // 16:00 UTC, and 22.5 hours later is 14:30 UTC on the 10th, which is 22:30 in UTC+8.
  const beijingMidnight = Math.floor((created + 8 * HOUR) / DAY) * DAY - 8 * HOUR;
  const start = beijingMidnight + 22.5 * HOUR;
  // A consultation created at 23:00 in UTC+8 has missed that evening's 22:30 and gets the next
  // day's; one created at exactly 22:30 keeps the same evening.
  return start >= created ? start : start + DAY;
}

/** "2020-10-02 22:30" of an instant in `timeZone`. */
function minuteIn(at: number, timeZone: string): string {
  // The parts are picked by type below, so the order and punctuation of the locale do not matter.
  // The h23 cycle makes midnight read 00 and not 24.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(at));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

async function openSignedIn(sim: Sim, app: FrameLocator, now: number) {
  // The fake clock goes in before the app loads, so that the app's first reading of the time is
  // already `now`. It runs on from there, and it changes the browser's time, not the time of the
  // test process.
  await sim.page.clock.install({ time: now });
  await storeUser(sim);
  await sim.open();
  await expect(page(app, 'IndexPage')).toBeVisible();
}

test.describe('the status of one’s own consultation', () => {
  test('just posted: waiting for tonight’s distribution, no answer line yet', async ({
    sim,
    app,
    server,
  }) => {
    // The opening moment must lie before the distribution starts, or the state would no longer be
    // READY. With 40 seconds left, for instance, the smaller value is half of that, and the app
    // opens 20 seconds after creation.
    const created = await createdAt(server.url, JUST_POSTED);
    // A minute later, or halfway to the distribution when it starts sooner than that.
    await openSignedIn(sim, app, created + Math.min(60_000, (distributionStart(created) - created) / 2));
    // The submission prompt of a consultation just posted leads to its status.
    await pushNamed(sim, '/solution/prompt', { type: 'Consult', id: JUST_POSTED });
    await page(app, 'Prompt').getByTestId('prompt-story').click();

    const status = page(app, 'MemoryStoryPage');
    await expect(status.getByTestId('letter-content')).toContainText('下个月就要去新的城市工作了');
    // Pages lower in the stack can stay in the document with a title of their own, so the last one
    // is taken as that of the page on top.
    await expect(app.getByTestId('nav-title').last()).toHaveText('咨询');
    await expect(status.getByTestId('story-status')).toHaveAttribute('data-state', 'READY');
    await expect(status.getByTestId('story-status-text')).toHaveText(
      `将于 ${minuteIn(distributionStart(created), 'Asia/Shanghai')} 开始分发`,
    );
    // The answers heading must exist with no text, while the hugs heading below must not be there
    // at all; an empty text check fails on a missing element.
    await expect(status.getByTestId('answers-heading')).toHaveText('');
    await expect(status.getByTestId('envelope')).toHaveCount(0);
    await expect(status.getByTestId('hugs-heading')).toHaveCount(0);
  });

  test('being distributed: its answers open their threads, and its hugs show their portraits', async ({
    sim,
    app,
    server,
    mock,
  }) => {
    const created = await createdAt(server.url, RUNNING_STORY);
    // The start instant already counts as being distributed: the text changes from 将于 to 已于 and
    // the state from READY to RUNNING.
    const start = distributionStart(created);
    // From the start instant itself.
    await openSignedIn(sim, app, start);
    await pushNamed(sim, '/memory/story', { mailId: RUNNING_STORY });

    const status = page(app, 'MemoryStoryPage');
    await expect(status.getByTestId('story-status')).toHaveAttribute('data-state', 'RUNNING');
    await expect(status.getByTestId('story-status-text')).toHaveText(
      `已于 ${minuteIn(start, 'Asia/Shanghai')} 开始分发`,
    );
    await expect(status.getByTestId('answers-heading')).toHaveText('收到 3 个解答');
    await expect(status.getByTestId('envelope')).toHaveCount(3);
    await expect(status.getByTestId('hugs-heading')).toHaveText('收到 3 个拥抱');
    await expect(status.getByTestId('hug-portraits').locator('img')).toHaveCount(3);
    // The portraits are looked up with one body listing the hugging users. The comparison is
    // sensitive to order, so it follows the order of the hugs in the seed.
    const [query] = await mock.records('requests', '/mail/hugs/queries');
    expect(query!.body).toEqual({
      hugs: ['64b7f1c2a9e3d40012a1c002', '64b7f1c2a9e3d40012a1c003', 'reader-0d'],
    });

    await status.getByTestId('envelope').first().click();
    await expect(app.locator('.pemo-app [data-route="/dialog/page"]')).toBeVisible();
  });

  test.describe('on a device in London', () => {
    // Applies to this group alone. The start is still worked out in UTC+8; the zone changes just
    // how the page, and `minuteIn` below, write the instant.
    test.use({ timezoneId: 'Europe/London' });

    test('the times are local, and seven days on the distribution has stopped', async ({
      sim,
      app,
      server,
    }) => {
      const created = await createdAt(server.url, RUNNING_STORY);
      // The end of the seven days is exclusive: at start plus 7 × 24 hours the state is already
      // OUTDATE.
      const stop = distributionStart(created) + 7 * DAY;
      await openSignedIn(sim, app, stop);
      // Another route name than in the test above, yet it must show the same status page.
      await pushNamed(sim, '/memory/reply', { mailId: RUNNING_STORY });

      const status = page(app, 'MemoryStoryPage');
      await expect(status.getByTestId('story-status')).toHaveAttribute('data-state', 'OUTDATE');
      await expect(status.getByTestId('story-status-text')).toHaveText(
        `已于 ${minuteIn(stop, 'Europe/London')} 停止分发`,
      );
      // 22:30 in UTC+8 is 14:30 UTC: half past two or three in the afternoon in London.
      await expect(status.getByTestId('story-status-text')).toHaveText(/ 1[45]:30 停止分发$/);
    });
  });
});

test.describe('the satisfaction questionnaire', () => {
  test('from the first question to the coupon, and shown answered when opened again', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app, Date.now());
    // Read before the questionnaire opens, so the coupon can be checked as an increase by one,
    // whatever the seed holds.
    const before = (await mock.state()).users.find((u) => u._id === USER_ID)!.ticketCount;
    await pushNamed(sim, '/mail/answer', { mailId: RUNNING_STORY });

    const chat = page(app, 'AnswerPage');
    await expect(app.getByTestId('nav-title').last()).toHaveText('咨询满意度问卷');
    await expect(chat.getByTestId('envelope')).toHaveAttribute('data-mail-id', RUNNING_STORY);
    const helpful = chat.getByTestId('step-helpful');
    await expect(helpful.getByTestId('bubble').first()).toHaveText(
      '这个咨询收到了 3 个解答，是否给你带来了帮助？',
    );
    await helpful.getByTestId('choice-primary').click();
    // The label of the chosen button comes back as the last bubble of the step, as the user's own
    // reply. The later steps are checked in the same way.
    await expect(helpful.getByTestId('bubble').last()).toHaveText('有帮助');

    const select = chat.getByTestId('step-select');
    await expect(select.getByTestId('mail-options')).toHaveCount(3);
    // Pressed with no answer selected, the button must not move the step on, so the choices stay.
    // After the second answer is picked, the same button completes the step.
    await select.getByTestId('choice-primary').click();
    await expect(select.getByTestId('choices')).toBeVisible();
    await select.getByTestId('mail-options').nth(1).click();
    await select.getByTestId('choice-primary').click();
    await expect(select.getByTestId('bubble').last()).toHaveText('感谢他们');

    const gift = chat.getByTestId('step-gift');
    await expect(gift.getByTestId('bubble').first()).toHaveText(
      '非常感谢你耐心的反馈，送你一张解忧券，希望以后还能帮到你。',
    );
    await gift.getByTestId('gift-accept').click();
    await expect(gift.getByTestId('bubble').last()).toHaveText('已收下');

    // The coupon is credited on the server after the tap, so the count is polled. This wait also
    // means the accepting request has arrived before the requests are counted below.
    await expect
      .poll(async () => (await mock.state()).users.find((u) => u._id === USER_ID)!.ticketCount)
      .toBe(before + 1);
    const puts = (await mock.records('requests', `/questionnaire/story/${RUNNING_STORY}`)).filter(
      (r) => r.method === 'PUT',
    );
    // The exact count catches a send that is missing or doubled. The last body carries the whole
    // questionnaire, with one id in `mailList` because one answer was picked.
    expect(puts).toHaveLength(4);
    expect(puts.at(-1)!.body).toEqual({
      isHelpful: true,
      isThankful: true,
      isFinish: true,
      isAccepted: true,
      message: '',
      mailList: [expect.any(String)],
    });

    await app.getByTestId('back-button').last().click();
    // The old page has to be gone before the route is pushed again; otherwise the checks below
    // could meet the finished page that is still leaving.
    await expect(chat).toHaveCount(0);
    await pushNamed(sim, '/mail/answer', { mailId: RUNNING_STORY });
    await expect(page(app, 'AnswerPage').getByTestId('step-gift').getByTestId('bubble').last()).toHaveText(
      '已收下',
    );
    await expect(page(app, 'AnswerPage').getByTestId('choices')).toHaveCount(0);
    // The second option, picked earlier, comes back locked, and no choices are offered, so the
    // answers cannot be changed on a later visit.
    await expect(page(app, 'AnswerPage').getByTestId('mail-options').nth(1)).toHaveAttribute(
      'data-locked',
      'true',
    );
  });
});
