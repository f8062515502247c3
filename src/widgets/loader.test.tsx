/*
 * Checks on a controlled clock when the loading layer appears, closes and takes taps. Each test
 * mounts a page, shows or hides the layer inside `call`, moves time on with `advance`, and then
 * counts the layers found. The hide test also counts pending timers, so it needs a clock on which
 * nothing else is waiting.
 */
import { fireEvent, screen } from '@testing-library/react';
import { Loader, AUTO_HIDE_MS } from './loader';
import { advance, call, mountPage, onFakeTimeWithFreshWidgets } from '@/test/widgets';

/**
 * The `queryAll` form gives an empty list instead of throwing, so one helper proves absence (0)
 * and also catches stacked layers (2).
 */
const layers = () => screen.queryAllByTestId('loader');

onFakeTimeWithFreshWidgets();

describe('loading layer', () => {
  it('shown with autoHide closes itself 15 s later; without it, it stays', async () => {
    mountPage(<p>page</p>);
    call(() => Loader.show(null, true));
    // Stops at 14,999 ms, so the next single millisecond pins the closing to exactly 15,000.
    await advance(AUTO_HIDE_MS - 1);
    expect(layers()).toHaveLength(1);
    await advance(1);
    expect(layers()).toHaveLength(0);

    call(() => Loader.show(null, false));
    await advance(AUTO_HIDE_MS * 3);
    expect(layers()).toHaveLength(1);
  });

  it('a later show replaces the layer in one step and the earlier timer never closes the new layer', async () => {
    mountPage(<p>page</p>);
    call(() => Loader.show(null, true));
    await advance(10_000);
    // a long submit that must stay until it is told otherwise
    call(() => Loader.show(null, false));
    expect(layers()).toHaveLength(1);
    // Moves from 10,000 to 25,000 ms, past the 15,000 at which the first show's timer was due.
    await advance(AUTO_HIDE_MS);
    expect(layers()).toHaveLength(1);
  });

  it('a later autoHide show counts its own 15 s', async () => {
    mountPage(<p>page</p>);
    call(() => Loader.show(null, true));
    await advance(10_000);
    call(() => Loader.show(null, true));
    // Reaches 24,999 ms; the second show's timer is due at 10,000 + 15,000 = 25,000.
    await advance(AUTO_HIDE_MS - 1);
    expect(layers()).toHaveLength(1);
    await advance(1);
    expect(layers()).toHaveLength(0);
  });

  it('hide removes it at once and cancels its timer', async () => {
    mountPage(<p>page</p>);
    call(() => Loader.show(null, true));
    call(() => Loader.hide());
    expect(layers()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    call(() => Loader.hide());
    expect(layers()).toHaveLength(0);
  });

  it('absorbs every tap while visible', () => {
    const onPage = vi.fn();
    mountPage(
      <button type="button" onClick={onPage}>
        page
      </button>,
    );
    call(() => Loader.show(null, true));
    expect(getComputedStyle(screen.getByTestId('loader')).pointerEvents).toBe('auto');
    // `fireEvent` dispatches straight to the layer without hit testing, hence the separate check
    // of `pointer-events` above.
    fireEvent.click(screen.getByTestId('loader'));
    expect(onPage).not.toHaveBeenCalled();
  });
});
