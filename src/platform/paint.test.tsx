/*
 * Checks when deferred work runs, using real buttons, real timers and spies on the browser's frame
 * functions. The first group goes through `afterNextPaint` and its hold on the tapped control. The
 * others call `afterPaint` directly, with its cancel function and with a document made to look
 * hidden. Work appends to an array, so one comparison shows what ran, how often and in which
 * order.
 */
import { act, screen } from '@testing-library/react';
import { eventually, mountPage, resetWidgetsForTest, settles } from '@/test/widgets';
import { afterNextPaint, afterPaint } from './paint';

afterEach(() => resetWidgetsForTest());

describe('afterNextPaint', () => {
  it('runs deferred work once per tap: the second click of the same task finds the control held', async () => {
    const runs: string[] = [];
    let taps = 0;
    mountPage(
      <button
        type="button"
        onClick={() => {
          taps += 1;
          // The label reads `taps` when the work runs, not at the click. If the second click got
          // through, the array would hold 'switch 2' twice instead of one 'switch 1'. `push`
          // returns a number, not a promise, so the hold ends as soon as the work has run.
          afterNextPaint(() => runs.push(`switch ${taps}`));
        }}
      >
        信箱
      </button>,
    );
    act(() => {
      screen.getByRole('button').click();
      screen.getByRole('button').click();
    });
    await eventually(() => expect(runs).toEqual(['switch 1']));
    // Once the work has run, a later tap defers its own.
    act(() => screen.getByRole('button').click());
    await eventually(() => expect(runs).toEqual(['switch 1', 'switch 2']));
  });
});

describe('afterPaint', () => {
  it('cancels only what has not come yet: after its work nothing is cancelled, before its frame the work never runs', async () => {
    const cancelFrame = vi.spyOn(window, 'cancelAnimationFrame');
    const cancelTimer = vi.spyOn(window, 'clearTimeout');
    try {
      const ran: string[] = [];
      const cancelDone = afterPaint(() => ran.push('done'));
      await eventually(() => expect(ran).toEqual(['done']));
      // Forgets calls recorded while the work was waiting, so the counts below belong to
      // `cancelDone` alone.
      cancelFrame.mockClear();
      cancelTimer.mockClear();
      cancelDone();
      expect(cancelFrame).not.toHaveBeenCalled();
      expect(cancelTimer).not.toHaveBeenCalled();

      // Cancelled before its frame, the work never runs; work asked for after it runs as usual.
      afterPaint(() => ran.push('cancelled'))();
      // The frame was requested but has not come, so cancelling takes back one frame and there is
      // no timer to clear.
      expect(cancelFrame).toHaveBeenCalledTimes(1);
      afterPaint(() => ran.push('later'));
      await eventually(() => expect(ran).toEqual(['done', 'later']));
    } finally {
      cancelFrame.mockRestore();
      cancelTimer.mockRestore();
    }
  });
});

describe('afterPaint in a hidden document, which runs no animation frames', () => {
  const hide = () => {
    // Only the getter is faked, so the event must be sent by hand for the listener in `paint.ts`
    // to look at it.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => vi.restoreAllMocks());

  it('runs work asked for while hidden in a task of its own, without a frame', async () => {
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const ran: string[] = [];
    afterPaint(() => ran.push('hidden'));
    // Even without a frame the work goes through a timer, so it never runs inside the `afterPaint`
    // call.
    expect(ran).toEqual([]);
    await eventually(() => expect(ran).toEqual(['hidden']));
    expect(frame).not.toHaveBeenCalled();
  });

  it('runs the work still waiting for its frame as the document is hidden, once, in order, and no cancelled work', async () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('first'));
    const cancel = afterPaint(() => ran.push('cancelled'));
    afterPaint(() => ran.push('second'));
    cancel();
    hide();
    // There is no wait here: the waiting work runs inside the event dispatch itself.
    expect(ran).toEqual(['first', 'second']);
    // Shown again, the frames that were asked for never run the work a second time.
    vi.restoreAllMocks();
    document.dispatchEvent(new Event('visibilitychange'));
    afterPaint(() => ran.push('shown'));
    await eventually(() => expect(ran).toEqual(['first', 'second', 'shown']));
    // This promise never settles, so the answer is false; the array is then compared again to
    // catch a late second run.
    expect(await settles(new Promise(() => {}))).toBe(false);
    expect(ran).toEqual(['first', 'second', 'shown']);
  });
});
