/**
 * Letters on their way: the card's delivery text, the notification permission read when the card
 * is created, and the reminder sheet with its two answers and what its button switches on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setClock } from '@/platform/clock';
import type { memoryTransport } from '@/platform/host/memoryTransport';
import { permissions, type PermissionStatus } from '@/platform/permissions';
import { request } from '@/service/request';
import { ok, startApiLoopback, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { WayMails } from './WayMails';

/**
 * Both are replaced before each test. The helpers below read them when called, so they see only
 * the current test's traffic.
 */
let server: Loopback;
let transport: ReturnType<typeof memoryTransport>;

/**
 * The offset is written out, so the instant does not depend on the time zone of the machine
 * running the tests.
 */
const NOW = '2024-05-10T10:00:00+08:00';
/**
 * Counts back from the fixed clock, not the real one: 30 minutes before 10:00 at +08:00 gives
 * 01:30 UTC.
 */
const sentAgo = (minutes: number) => new Date(Date.parse(NOW) - minutes * 60_000).toISOString();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
  server = await startApiLoopback();
  request.setUserId('u1');
  setClock(NOW);
});

afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
});

/**
 * The permission is set before mounting because the card reads it on creation. The wait passes at
 * once if the global already holds the expected value, so a test about the reading itself must
 * start from the opposite one.
 */
async function mountCard(permission: PermissionStatus = 'granted', minutesAgo = 30) {
  permissions.set('notification', permission);
  mountPage(<WayMails mailMap={{ aliasName: '山间小鹿', createdAt: sentAgo(minutesAgo) }} />);
  await waitFor(() => expect(global.notificationGranted).toBe(permission === 'granted'));
}

/**
 * Bodies come in order of arrival, so comparing the whole list checks the order and number of
 * writes too.
 */
const puts = () =>
  server.received
    .filter((r) => r.method === 'PUT' && r.path === '/user/setting')
    .map((r) => JSON.parse(r.body.toString()) as unknown);

const settingsOpened = () =>
  transport.sent.filter((m) => m.kind === 'openUrl' && m.url === 'pemo://app_settings').length;

describe('the card', () => {
  // The remaining time is shown in whole hours until the last one. A letter already due keeps the
  // "within 1 hour" text, so 330 and 420 minutes read the same.
  it.each([
    ['sent 30 minutes ago', 30, '来自 山间小鹿 的信将于  5 小时后送达'],
    ['sent 5.5 hours ago', 330, '来自 山间小鹿 的信将于 1 小时内送达'],
    ['already due', 420, '来自 山间小鹿 的信将于 1 小时内送达'],
  ])('%s reads “%s”', async (_case, minutes, text) => {
    await mountCard('granted', minutes);
    expect(screen.getByTestId('way-mail-text').textContent).toBe(text);
  });

  it('reads the notification permission when it is created', async () => {
    // Starts from the opposite of what the card should read, so the false below can only come from
    // the reading.
    global.notificationGranted = true;
    await mountCard('denied');
    expect(global.notificationGranted).toBe(false);
  });
});

describe('the reminder sheet', () => {
  // The switches alone choose the text and button: with both on, the sheet promises a reminder
  // even though permission is denied. The permission alone decides whether system settings open:
  // once when denied, not at all when granted.
  it.each([
    // [case, switches, permission, text, button, opens the system settings]
    [
      'both switches on, permission off',
      { NOTIFICATION: true, NOTIFICATION_SECRET: true },
      'denied' as const,
      '信件正在寄送，将在送达时提醒你。',
      '好的',
      1,
    ],
    [
      'the private-letter switch off',
      { NOTIFICATION: true, NOTIFICATION_SECRET: false },
      'granted' as const,
      '信件将在  5 小时后送达，开启消息推送可在信件送达时提醒你。',
      '授权提醒',
      0,
    ],
    [
      'the master switch off',
      { NOTIFICATION: false, NOTIFICATION_SECRET: true },
      'denied' as const,
      '信件将在  5 小时后送达，开启消息推送可在信件送达时提醒你。',
      '授权提醒',
      1,
    ],
  ])(
    '%s: says so; its button closes it and switches both on',
    async (_c, switches, permission, text, button, opens) => {
      // Turns the case's switch map into the list of key and value pairs the endpoint answers
      // with.
      server.answer(
        'GET /user/setting',
        ok(Object.entries(switches).map(([key, value]) => ({ key, value }))),
      );
      await mountCard(permission);
      fireEvent.click(screen.getByTestId('way-mail'));
      // The sheet appears only after the settings have been read, so its text has to be waited
      // for.
      await waitFor(() => expect(screen.getByTestId('way-mail-alert-text').textContent).toBe(text));
      const pressed = screen.getByTestId('way-mail-alert-button');
      expect(pressed).toHaveTextContent(button);
      act(() => pressed.click());
      // Both switches are written in this order whatever they were before, even when both were
      // already on.
      await waitFor(() =>
        expect(puts()).toEqual([
          { key: 'NOTIFICATION', value: true },
          { key: 'NOTIFICATION_SECRET', value: true },
        ]),
      );
      expect(settingsOpened()).toBe(opens);
      await waitFor(() => expect(screen.queryByTestId('way-mail-alert')).toBeNull());
    },
  );

  it('does not open when the switches cannot be read; switches of the wrong type count as off', async () => {
    server.answer('GET /user/setting', { drop: true });
    await mountCard();
    fireEvent.click(screen.getByTestId('way-mail'));
    // First makes sure the request reached the server, or the missing sheet would prove nothing.
    await waitFor(() => expect(server.received.some((r) => r.path === '/user/setting')).toBe(true));
    // An absence cannot be waited for, so the dropped connection gets 30 ms to come back to the
    // card as a failure.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryByTestId('way-mail-alert')).toBeNull();

    // The string 'true' is not the boolean, so the first switch counts as off and the button
    // offers to switch reminders on, though the second is on.
    server.answer(
      'GET /user/setting',
      ok([
        { key: 'NOTIFICATION', value: 'true' },
        { key: 'NOTIFICATION_SECRET', value: true },
      ]),
    );
    // Taps the same card again: a failed reading does not keep a later tap from opening the sheet.
    fireEvent.click(screen.getByTestId('way-mail'));
    await waitFor(() => expect(screen.getByTestId('way-mail-alert-button')).toHaveTextContent('授权提醒'));
  });
});
