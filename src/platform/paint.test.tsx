import { act, screen } from '@testing-library/react';
import { eventually, mountPage, resetWidgetsForTest } from '@/test/widgets';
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
      cancelFrame.mockClear();
      cancelTimer.mockClear();
      cancelDone();
      expect(cancelFrame).not.toHaveBeenCalled();
      expect(cancelTimer).not.toHaveBeenCalled();

      // Cancelled before its frame, the work never runs; work asked for after it runs as usual.
      afterPaint(() => ran.push('cancelled'))();
      expect(cancelFrame).toHaveBeenCalledTimes(1);
      afterPaint(() => ran.push('later'));
      await eventually(() => expect(ran).toEqual(['done', 'later']));
    } finally {
      cancelFrame.mockRestore();
      cancelTimer.mockRestore();
    }
  });
});
