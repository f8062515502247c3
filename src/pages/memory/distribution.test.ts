/*
 * Checks the distribution window in two stages: distributionOf turns a creation time and a "now"
 * into start, stop and state, then statusText turns that result into the line the user reads. The
 * window is reckoned in UTC and gives the same instants in any zone; only the wording depends on
 * the device's zone. The second group therefore changes the process's TZ for each case and puts it
 * back afterwards.
 */
import { distributionOf, statusText } from './distribution';

const at = (text: string) => Date.parse(text);

describe('the distribution window', () => {
  // Creation time → distribution start (UTC); the stop is seven days later.
  it.each([
    ['before 14:30 UTC the same day', '2020-10-01T10:00:00Z', '2020-10-01T14:30:00Z'],
    ['a second before 22:30 in UTC+8', '2020-10-01T14:29:59Z', '2020-10-01T14:30:00Z'],
    ['exactly at 14:30 UTC: that very instant', '2020-10-01T14:30:00Z', '2020-10-01T14:30:00Z'],
    ['a millisecond after 14:30 UTC: the next day', '2020-10-01T14:30:00.001Z', '2020-10-02T14:30:00Z'],
    ['23:10 in UTC+8', '2020-10-01T15:10:00Z', '2020-10-02T14:30:00Z'],
    [
      '04:00 on the next day in UTC+8, still 1 October in UTC',
      '2020-10-01T20:00:00Z',
      '2020-10-02T14:30:00Z',
    ],
    ['with an offset in the text', '2020-10-02T00:10:00+08:00', '2020-10-02T14:30:00Z'],
    ['across a month end', '2020-10-31T23:00:00Z', '2020-11-01T14:30:00Z'],
  ])('created %s', (_name, created, start) => {
    // The creation instant also serves as "now", since start and stop depend on the creation time
    // alone. Created at 20:00 UTC on 1 October, the consultation is past that day's 14:30 UTC, so
    // one day is added and the start is 2 October, 14:30 UTC.
    const d = distributionOf(created, at(created));
    expect(d.start).toBe(at(start));
    // Seven times 86,400,000 ms, written out instead of using DISTRIBUTION_SPAN, so that a changed
    // constant fails here.
    expect(d.stop).toBe(at(start) + 604_800_000);
  });

  it.each([
    ['a millisecond before the start', '2020-10-01T14:29:59.999Z', 'READY'],
    ['at the start instant', '2020-10-01T14:30:00Z', 'RUNNING'],
    ['a minute after the start', '2020-10-01T14:31:00Z', 'RUNNING'],
    ['a millisecond before the stop', '2020-10-08T14:29:59.999Z', 'RUNNING'],
    ['at the stop instant', '2020-10-08T14:30:00Z', 'OUTDATE'],
    ['a year later', '2021-10-01T00:00:00Z', 'OUTDATE'],
  ])('created at 10:00 UTC, %s it is %s', (_name, now, state) => {
    // Start is 14:30 UTC on 1 October and stop the same time on 8 October. The start instant
    // belongs to the window, the stop instant does not.
    expect(distributionOf('2020-10-01T10:00:00Z', at(now)).runningType).toBe(state);
  });

  // The number is a valid instant, 10:00 UTC on 1 October 2020, yet it gives no state: only a
  // string is parsed as a creation time.
  it.each([undefined, null, '', 'gestern', 1601546400000])(
    'has no state and no text for a creation time of %j',
    (createdAt) => {
      const d = distributionOf(createdAt, at('2020-10-01T10:00:00Z'));
      expect(d).toEqual({ runningType: '', start: null, stop: null });
      expect(statusText(d)).toBeNull();
    },
  );
});

describe('the status line in the device’s zone', () => {
  const zone = process.env.TZ;
  // TZ belongs to the whole process; left changed, it would shift local times in whatever runs
  // next.
  afterEach(() => {
    process.env.TZ = zone;
  });

  // [zone, creation, now, text]
  it.each([
    ['Asia/Shanghai', '2020-10-01T10:00:00Z', '2020-10-01T12:00:00Z', '将于 2020-10-01 22:30 开始分发'],
    ['Asia/Shanghai', '2020-10-01T10:00:00Z', '2020-10-01T14:30:00Z', '已于 2020-10-01 22:30 开始分发'],
    ['Asia/Shanghai', '2020-10-01T10:00:00Z', '2020-10-08T14:30:00Z', '已于 2020-10-08 22:30 停止分发'],
    ['Asia/Shanghai', '2020-10-01T15:10:00Z', '2020-10-02T01:00:00Z', '将于 2020-10-02 22:30 开始分发'],
    ['Asia/Shanghai', '2020-10-01T14:29:00Z', '2020-10-01T14:29:30Z', '将于 2020-10-01 22:30 开始分发'],
    ['Asia/Shanghai', '2020-10-01T14:31:00Z', '2020-10-01T14:31:30Z', '将于 2020-10-02 22:30 开始分发'],
    ['Europe/Berlin', '2020-10-01T10:00:00Z', '2020-10-01T12:00:00Z', '将于 2020-10-01 16:30 开始分发'],
    ['Europe/Berlin', '2020-10-01T10:00:00Z', '2020-10-01T14:30:00Z', '已于 2020-10-01 16:30 开始分发'],
    // Summer time ends in between: the stop is 14:30 UTC, an hour earlier on the local clock.
    ['Europe/Berlin', '2020-10-21T10:00:00Z', '2020-10-28T14:30:00Z', '已于 2020-10-28 15:30 停止分发'],
    ['America/Los_Angeles', '2020-10-01T15:10:00Z', '2020-10-01T16:00:00Z', '将于 2020-10-02 07:30 开始分发'],
    ['America/Los_Angeles', '2020-10-01T10:00:00Z', '2020-10-08T14:29:00Z', '已于 2020-10-01 07:30 开始分发'],
  ])('%s: created %s, at %s: "%s"', (tz, created, now, text) => {
    // Must come before statusText, which reads the local clock fields. The same 14:30 UTC start
    // reads 22:30 in Shanghai, 16:30 in Berlin's summer time and 07:30 in Los Angeles.
    process.env.TZ = tz;
    expect(statusText(distributionOf(created, at(now)))).toBe(text);
  });
});
