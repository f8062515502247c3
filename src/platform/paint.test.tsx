import { act, screen } from '@testing-library/react';
import { eventually, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { afterNextPaint } from './paint';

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
