/**
 * The countdown of tonight's window as a pure function of the moment, in the service's zone and in
 * another: before, at the start, inside, at the close of registration, at the end, after and the
 * next day; the duration text, the registration line and the split of the rooms in progress.
 */
import { countdownTick, durationText, regText, splitLiveRooms, type WindowView } from './countdown';

/**
 * In May neither zone changes its clocks, so moving a window on by 24 hours lands on the same
 * wall-clock time in both, which the expected values below rely on.
 */
const zones = ['Asia/Shanghai', 'America/New_York'] as const;
const startZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = startZone;
});

/** A local moment of May 2024 ("HH:MM:SS", optional ms) in the zone in force. */
function local(day: number, time: string, ms = 0): Date {
  // The tuple cast tells TypeScript that all three parts are there; a text such as "20:00" would
  // leave the seconds undefined and give an invalid date.
  const [h, m, s] = time.split(':').map(Number) as [number, number, number];
  // Months count from 0, so 4 is May. The fields are read in the zone set at the moment of the
  // call, so a case must call this after `beforeEach` has run.
  return new Date(2024, 4, day, h, m, s, ms);
}

/** Tonight's window, 20:00 of the 10th to 03:00 of the 11th, local time. */
function tonight(isOpen = false): WindowView {
  return { actLoaded: true, startTime: local(10, '20:00:00'), endTime: local(11, '03:00:00'), isOpen };
}

describe.each(zones)('one tick of the countdown in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  // Registration opens at 19:30 and closes at 02:30. At 19:29:59.500 only 500 ms remain, under the
  // one-second limit, so its countdown is already empty, while the 30:00.5 to the start drops its
  // fraction. At 20:00:00 exactly the start is not yet behind the moment, so the tick is still
  // "before". From 02:30:00 the text counts to the next opening, 19:30 of the 11th: 17 hours.
  it.each([
    ['an hour before', 10, '19:00:00', 0, { kind: 'before', countText: '1:00:00', regCountdown: '0:30:00' }],
    [
      'the last second before registration',
      10,
      '19:29:59',
      0,
      { kind: 'before', countText: '0:30:01', regCountdown: '0:00:01' },
    ],
    [
      'under a second before registration',
      10,
      '19:29:59',
      500,
      { kind: 'before', countText: '0:30:00', regCountdown: '' },
    ],
    [
      'registration open, window ahead',
      10,
      '19:45:00',
      0,
      { kind: 'before', countText: '0:15:00', regCountdown: '' },
    ],
    ['at the start', 10, '20:00:00', 0, { kind: 'before', countText: '0:00:00', regCountdown: '' }],
    ['a second in', 10, '20:00:01', 0, { kind: 'inside', regCountdown: '', first: true }],
    ['the last second of registration', 11, '02:29:59', 0, { kind: 'inside', regCountdown: '', first: true }],
    ['registration closed', 11, '02:30:00', 0, { kind: 'inside', regCountdown: '17:00:00', first: true }],
    ['ten minutes later', 11, '02:40:00', 0, { kind: 'inside', regCountdown: '16:50:00', first: true }],
  ] as const)('%s', (_case, day, time, ms, expected) => {
    // The dates are made here and not in the table, because the rows are evaluated while the tests
    // are collected, before the zone is set.
    expect(countdownTick(tonight(), local(day, time, ms))).toEqual(expected);
  });

  it('inside a window already open, the tick is not the first', () => {
    expect(countdownTick(tonight(true), local(10, '22:00:00'))).toMatchObject({
      kind: 'inside',
      first: false,
    });
  });

  it.each([
    ['at the end', '03:00:00'],
    ['a second after', '03:00:01'],
  ])('%s the window moves on by a day, and the next tick counts to the next start', (_case, time) => {
    const now = local(11, time);
    const step = countdownTick(tonight(true), now);
    // The end instant itself counts as "after", and both dates move by the same 24 hours, which
    // keeps the window seven hours long.
    expect(step).toEqual({ kind: 'after', startTime: local(11, '20:00:00'), endTime: local(12, '03:00:00') });
    // Narrows the union so that the dates can be read; any other kind has already failed the check
    // above.
    if (step.kind !== 'after') return;
    // `isOpen` stays true on purpose: the choice of "before" must come from the dates alone.
    const next = { actLoaded: true, isOpen: true, startTime: step.startTime, endTime: step.endTime };
    expect(countdownTick(next, new Date(now.getTime() + 1000))).toMatchObject({ kind: 'before' });
    expect(countdownTick(next, local(11, '19:00:00'))).toEqual({
      kind: 'before',
      countText: '1:00:00',
      regCountdown: '0:30:00',
    });
  });

  it('a window that ended two to three days ago moves one day a tick and lies ahead after three', () => {
    // The end moves from the 8th to the 9th, the 10th and then the 11th at 03:00. The first two
    // new ends still lie before noon of the 10th, so the third move is needed before the fourth
    // tick finds the start ahead.
    let view: WindowView = { ...tonight(), startTime: local(7, '20:00:00'), endTime: local(8, '03:00:00') };
    const now = local(10, '12:00:00');
    const kinds: string[] = [];
    for (let i = 0; i < 4; i++) {
      const step = countdownTick(view, now);
      kinds.push(step.kind);
      if (step.kind === 'after') view = { ...view, startTime: step.startTime, endTime: step.endTime };
    }
    expect(kinds).toEqual(['after', 'after', 'after', 'before']);
    expect(view.startTime).toEqual(local(10, '20:00:00'));
  });

  it('does nothing while no window has been loaded with success', () => {
    // 21:00 lies inside the window, so nothing but the unset `actLoaded` can lead to this answer.
    expect(countdownTick({ ...tonight(), actLoaded: false }, local(10, '21:00:00'))).toEqual({
      kind: 'notLoaded',
    });
  });

  it.each([
    ['signed', true, '0:30:00', '20:00:00', '已登记，等待点亮申请'],
    ['registration open', false, '', '20:00:00', '现在可登记篝火'],
    ['before registration', false, '0:30:00', '20:00:00', '可在 19:30 ~ 2:30 登记篝火'],
    ['a start of 20:15 still opens at 19:30', false, '0:30:00', '20:15:00', '可在 19:30 ~ 2:30 登记篝火'],
  ] as const)('the registration line: %s', (_case, isSigned, regCountdown, start, text) => {
    expect(regText({ ...tonight(), isSigned, regCountdown, startTime: local(10, start) })).toBe(text);
  });
});

it('the registration line gives the hours of the zone in force', () => {
  // 20:00 to 03:00 in UTC+8 is 08:00 to 15:00 in New York (summer time).
  const window = {
    isSigned: false,
    regCountdown: '1:00:00',
    startTime: new Date('2024-05-10T12:00:00Z'),
    endTime: new Date('2024-05-10T19:00:00Z'),
  };
  process.env.TZ = 'America/New_York';
  expect(regText(window)).toBe('可在 7:30 ~ 14:30 登记篝火');
  process.env.TZ = 'Asia/Shanghai';
  expect(regText(window)).toBe('可在 19:30 ~ 2:30 登记篝火');
});

// The second row is 25,509.8 seconds: the fraction is dropped, leaving 7 hours, 5 minutes and 9
// seconds. The negative row is held at zero.
it.each([
  [0, '0:00:00'],
  [(7 * 3600 + 5 * 60 + 9.8) * 1000, '7:05:09'],
  [26 * 3600 * 1000, '26:00:00'],
  [999, '0:00:00'],
  [-5000, '0:00:00'],
])('%d ms reads %s', (ms, text) => {
  expect(durationText(ms)).toBe(text);
});

describe('the rooms in progress', () => {
  const rooms = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // Seven rooms still fit as cards; from eight on, six are shown. With 20 rooms the count says 14
  // more, but the list stops at five, rooms 7 to 11. With none left over it is null, not an empty
  // list.
  it.each([
    [0, 0, 0, null],
    [7, 7, 0, null],
    [8, 6, 2, [7, 8]],
    [11, 6, 5, [7, 8, 9, 10, 11]],
    [20, 6, 14, [7, 8, 9, 10, 11]],
    [30, 6, 24, [7, 8, 9, 10, 11]],
  ])('%d rooms: %d shown, %d more', (total, shown, more, avatars) => {
    const split = splitLiveRooms(rooms(total));
    expect(split).toEqual({ liveRooms: rooms(shown), moreCount: more, moreRooms: avatars });
  });
});
