/*
 * Checks the rules behind the consult hall's data: when a recorded user load counts as older than
 * the distribution, how a moment is written as local text and read back, and how a consultation
 * answer becomes items. The first two depend on local time, so their cases run through `inZone`,
 * which switches the zone of the process around each assertion.
 */
import { localTimestamp, parseTime } from '@/tool/time';
import { readStoryPayload, storyTimeHasPassed } from './homeData';

/**
 * `body` must be synchronous: the `finally` switches the zone back as soon as it returns, so
 * anything awaited inside would run outside `zone`.
 */
function inZone(zone: string, body: () => void) {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    body();
  } finally {
    process.env.TZ = before;
  }
}

describe('storyTimeHasPassed', () => {
  it.each([
    ['nothing recorded', null, '2024-05-10T10:00:00', true],
    ['an unreadable record', 'gestern', '2024-05-10T10:00:00', true],
    ['a load this morning, before 22:30', '2024-05-10 08:00:00.000', '2024-05-10T22:29:59', false],
    ['a load this morning, at 22:30', '2024-05-10 08:00:00.000', '2024-05-10T22:30:00', false],
    ['a load this morning, after 22:30', '2024-05-10 08:00:00.000', '2024-05-10T22:30:01', true],
    ['a load after 22:30, the same evening', '2024-05-10 23:00:00.000', '2024-05-10T23:30:00', true],
    ['a load yesterday', '2024-05-09 12:00:00.000', '2024-05-10T09:00:00', true],
    ['a record with microseconds', '2024-05-10 08:00:00.000123', '2024-05-10T12:00:00', false],
  ])('%s at %s: %s', (_case, stored, now, passed) => {
    // `now` is parsed inside the zone, so it and the stored text are both local times. The
    // comparison is strict: 22:30:00 gives false, 22:30:01 true.
    for (const zone of ['Asia/Shanghai', 'America/New_York'])
      inZone(zone, () => expect(storyTimeHasPassed(stored, parseTime(now)!)).toBe(passed));
  });
});

describe('localTimestamp', () => {
  // One moment falls on two local dates: 00:30 UTC is 08:30 on the 10th at UTC+8, but 20:30 on the
  // 9th at UTC-4.
  it.each([
    ['Asia/Shanghai', '2024-05-10T00:30:05.042Z', '2024-05-10 08:30:05.042'],
    ['America/New_York', '2024-05-10T00:30:05.042Z', '2024-05-09 20:30:05.042'],
  ])('in %s writes %s as %s, which reads back as the same moment', (zone, at, text) => {
    inZone(zone, () => {
      expect(localTimestamp(new Date(at))).toBe(text);
      expect(parseTime(text)?.toISOString()).toBe(at);
    });
  });
});

describe('readStoryPayload', () => {
  it('reads the count and the flags (false when absent)', () => {
    expect(
      readStoryPayload({
        replyCount: 2,
        list: [
          { mail: { _id: 'a' }, isRead: true, isExtra: 'yes' },
          { mail: { _id: 'b' }, isSpecial: true, isReplied: true },
        ],
      }),
    ).toEqual({
      replyCount: 2,
      list: [
        { mail: { _id: 'a' }, isRead: true, isSpecial: false, isReplied: false, isExtra: false },
        { mail: { _id: 'b' }, isRead: false, isSpecial: true, isReplied: true, isExtra: false },
      ],
    });
  });

  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['a list that is no list', { list: {} }],
  ])('refuses %s', (_c, data) => {
    expect(() => readStoryPayload(data)).toThrow();
  });

  it('takes a missing count as 0 and a missing list as empty', () => {
    expect(readStoryPayload({})).toEqual({ replyCount: 0, list: [] });
  });
});
