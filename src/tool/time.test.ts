/*
 * Checks the time texts against fixed inputs, first in UTC+8 and then in New York. Results depend
 * on two process-wide settings: the app clock, pinned with `setClock` and reset after each test,
 * and the zone in `process.env.TZ`, which decides the local date and hour.
 */
import { resetClock, setClock } from '@/platform/clock';
import { time } from './time';

const H = 3_600_000;
const M = 60_000;

/**
 * `body` must be synchronous: the `finally` runs as soon as it returns, so code after an await
 * would no longer see `zone`.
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

afterEach(() => resetClock());

describe('parseDuation and parseWayDuation', () => {
  // Units are cut off, not rounded: 5 h 59 min gives 5 hours. Anything under a minute, past spans
  // included, shares one text.
  it.each([
    [5 * H + 59 * M, ' 5 小时后'],
    [H, ' 1 小时后'],
    [59 * M + 59_000, ' 59 分钟后'],
    [M, ' 1 分钟后'],
    [59_000, ' 1 分钟内'],
    [0, ' 1 分钟内'],
    [-(H + 30 * M), ' 1 分钟内'],
    [-3 * H, ' 1 分钟内'],
  ])('parseDuation(%d) is %j', (span, expected) => {
    expect(time.parseDuation(span)).toBe(expected);
  });

  // The text for under an hour has no leading space, unlike the one with a number.
  it.each([
    [3 * H + 30 * M, ' 3 小时后'],
    [H, ' 1 小时后'],
    [59 * M, '1 小时内'],
    [0, '1 小时内'],
    [-2 * H, '1 小时内'],
  ])('parseWayDuation(%d) is %j', (span, expected) => {
    expect(time.parseWayDuation(span)).toBe(expected);
  });
});

describe('formatters in UTC+8 (Asia/Shanghai)', () => {
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  // The text without a zone is already local and keeps its 08:05; the others shift, so 01:02 at
  // -05:00 is 06:02 UTC and 14:02 here.
  it.each([
    ['2020-12-03T08:05:30.250Z', '2020-12-03 16:05'],
    ['2020-12-31T16:00:00Z', '2021-01-01 00:00'],
    ['2020-12-03T08:05:30+00:00', '2020-12-03 16:05'],
    ['2020-12-03 08:05:00', '2020-12-03 08:05'],
    ['2020-12-03T01:02:03-05:00', '2020-12-03 14:02'],
  ])('dateToRecordTime(%s) is %s', (text, expected) => {
    expect(time.dateToRecordTime(text)).toBe(expected);
  });

  it.each([
    ['2020-03-05T01:02:00Z', '03/05 09:02'],
    ['2020-11-20T14:30:00Z', '11/20 22:30'],
  ])('dateToNotice(%s) is %s', (text, expected) => {
    expect(time.dateToNotice(text)).toBe(expected);
  });

  // 14:30 UTC is 22:30 here. Exactly at 22:30 the span is 0 and still counts for today; at 22:45
  // the target moves to tomorrow, 23 h 45 min away.
  it.each([
    ['2020-12-03T21:00:00+08:00', ' 1 小时后'],
    ['2020-12-03T22:29:30+08:00', ' 1 分钟内'],
    ['2020-12-03T22:30:00.000+08:00', ' 1 分钟内'],
    ['2020-12-03T22:45:00+08:00', ' 23 小时后'],
    ['2020-12-03T00:10:00+08:00', ' 22 小时后'],
    ['2020-12-03T22:00:00+08:00', ' 30 分钟后'],
  ])('dateToStory at %s is %j', (now, expected) => {
    setClock(now);
    expect(time.dateToStory()).toBe(expected);
  });

  // The span is six hours minus the age: 2.5 h ago leaves 3.5 h, shown as 3, while 8 h ago gives
  // -2 h.
  it.each([
    [2.5 * H, ' 3 小时后'],
    [5.5 * H, '1 小时内'],
    [8 * H, '1 小时内'],
    [0, ' 6 小时后'],
  ])('dateToWayMail of a letter sent %d ms ago is %j', (ago, expected) => {
    const now = Date.parse('2020-12-03T12:00:00Z');
    setClock(now);
    expect(time.dateToWayMail(new Date(now - ago).toISOString())).toBe(expected);
  });

  // The year is compared in local time too: 16:30 UTC on 31 December 2019 is already 2020 here, so
  // the year is left out.
  it.each([
    // the local date: 17:00 UTC is already 4 December in UTC+8
    ['2020-12-03T17:00:00.000Z', ' 12 月 4 日'],
    ['2020-12-03T15:59:59Z', ' 12 月 3 日'],
    ['2020-01-01T03:00:00+08:00', ' 1 月 1 日'],
    ['2019-01-02T03:04:05Z', '2019 年 1 月 2 日'],
    ['2019-12-31T16:30:00Z', ' 1 月 1 日'],
  ])('dateToLetter(%s) in 2020 is %j', (text, expected) => {
    setClock('2020-06-01T12:00:00+08:00');
    expect(time.dateToLetter(text)).toBe(expected);
  });

  it('gives an empty text for something that is no time', () => {
    // None of these matches the pattern of `parseTime`; '2020-13' fails because it has no day.
    expect([time.dateToRecordTime('soon'), time.dateToNotice(''), time.dateToLetter('2020-13')]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('formatters in another zone (America/New_York, UTC-5 in winter)', () => {
  it('converts to local time', () => {
    inZone('America/New_York', () => {
      expect(time.dateToRecordTime('2020-12-03T08:05:30.250Z')).toBe('2020-12-03 03:05');
      expect(time.dateToNotice('2020-03-05T01:02:00Z')).toBe('03/04 20:02');
      setClock('2020-12-03T12:00:00Z');
      expect(time.dateToLetter('2020-12-03T02:00:00Z')).toBe(' 12 月 2 日');
      // 02:00 UTC on 1 January is 21:00 on 31 December 2020 in New York, the clock's own year, so
      // no year is shown.
      expect(time.dateToLetter('2021-01-01T02:00:00Z')).toBe(' 12 月 31 日');
    });
  });

  it.each([
    // 09:00 local on 3 Dec = 14:00 UTC: the distribution at 14:30 UTC that day is 30 minutes away
    ['2020-12-03T09:00:00-05:00', ' 30 分钟后'],
    // 20:00 local on 3 Dec = 01:00 UTC on 4 Dec: 14:30 UTC on 3 Dec is past, so 4 Dec 14:30 UTC, 13 h 30 min away
    ['2020-12-03T20:00:00-05:00', ' 13 小时后'],
  ])('dateToStory at %s is %j', (now, expected) => {
    // `dateToStory` builds its target from the local date, so it has to run while the zone is set.
    inZone('America/New_York', () => {
      setClock(now);
      expect(time.dateToStory()).toBe(expected);
    });
  });
});
