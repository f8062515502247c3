/*
 * Checks the time-dependent prompt texts at fixed instants, so no expected text depends on when
 * the tests run. The delivery text is computed under several time zones through `inZone`, while
 * the voice-room texts run in the zone the process already has.
 */
import { dateToStory, rtcEndText, rtcStartText } from './promptTexts';

/** Runs `fn` with the process in time zone `zone`. */
function inZone<T>(zone: string, fn: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    // `fn` has to be synchronous: `finally` runs as soon as it returns, so work behind a promise
    // would no longer run under `zone`.
    return fn();
  } finally {
    process.env.TZ = saved;
  }
}

describe('the delivery text of a consultation', () => {
  // The limit is 14:30 UTC on the local date, and the exact instant still counts as tonight. In
  // New York, 23:00 on the 10th is 04:00 UTC on the 11th, past the 10th's limit; two hours later
  // the local date is the 11th, whose limit lies ahead.
  it.each([
    // UTC+8: the switch is at 22:30 local time, 14:30 UTC.
    ['Asia/Shanghai', '2024-03-05T00:00:00+08:00', '今晚 22:30'],
    ['Asia/Shanghai', '2024-03-05T22:29:59.999+08:00', '今晚 22:30'],
    ['Asia/Shanghai', '2024-03-05T22:30:00.000+08:00', '今晚 22:30'],
    ['Asia/Shanghai', '2024-03-05T22:30:00.001+08:00', '明晚 22:30'],
    ['Asia/Shanghai', '2024-03-05T23:59:59.999+08:00', '明晚 22:30'],
    // UTC−5: 14:30 UTC of the local date is 09:30 in the morning there.
    ['America/New_York', '2024-01-10T09:30:00.000-05:00', '今晚 22:30'],
    ['America/New_York', '2024-01-10T09:30:00.001-05:00', '明晚 22:30'],
    // 23:00 local is already the next day in UTC, but the local date decides.
    ['America/New_York', '2024-01-10T23:00:00-05:00', '明晚 22:30'],
    ['America/New_York', '2024-01-11T01:00:00-05:00', '今晚 22:30'],
    // UTC+9: 14:30 UTC is 23:30 local.
    ['Asia/Tokyo', '2024-03-05T23:00:00+09:00', '今晚 22:30'],
    ['Asia/Tokyo', '2024-03-05T23:30:00.001+09:00', '明晚 22:30'],
  ])('in %s at %s: %s', (zone, at, text) => {
    expect(inZone(zone, () => dateToStory(new Date(at)))).toBe(text);
  });
});

describe('tonight’s voice-room hours', () => {
  const at = (text: string) => new Date(text);

  it('name the defaults while no window is loaded', () => {
    expect(rtcStartText(null)).toBe('每晚 18:00');
    expect(rtcEndText(null)).toBe('次日 3:00');
  });

  // Whole days left are truncated: 7 hours give 0, 36 hours give 1, 48 hours give 2, and only 1
  // yields 每晚. The hours come from `getHours`, so the expected values presume a process running at
  // UTC+8.
  it.each([
    ['less than a day before the end', '2024-03-06T03:00:00+08:00', '2024-03-05T20:00:00+08:00', '次日 3:00'],
    ['exactly one whole day before', '2024-03-06T03:00:00+08:00', '2024-03-05T03:00:00+08:00', '每晚 3:00'],
    ['a day and a half before', '2024-03-06T03:00:00+08:00', '2024-03-04T15:00:00+08:00', '每晚 3:00'],
    ['two days before', '2024-03-06T03:00:00+08:00', '2024-03-04T03:00:00+08:00', '次日 3:00'],
    ['after the end', '2024-03-06T23:00:00+08:00', '2024-03-07T01:00:00+08:00', '次日 23:00'],
  ])('%s', (_case, end, now, text) => {
    expect(rtcEndText(at(end), at(now))).toBe(text);
  });

  it('give the start hour without a leading zero', () => {
    expect(rtcStartText(at('2024-03-05T09:00:00+08:00'))).toBe('每晚 9:00');
    // Minutes are dropped, not rounded: 19:30 reads 19:00.
    expect(rtcStartText(at('2024-03-05T19:30:00+08:00'))).toBe('每晚 19:00');
  });
});
