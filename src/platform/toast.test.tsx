import { act, render, screen } from '@testing-library/react';
import { ToastHost, showToast } from './toast';

// Sonner leaves a toast on screen for its duration, then takes 200 ms to remove it.
const EXIT_MS = 400;

describe('toasts', () => {
  // The host loads the library lazily; here it is loaded before the clock stops.
  beforeAll(async () => {
    await import('sonner');
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function shown(text: string, durationMs?: number) {
    render(<ToastHost />);
    for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(0));
    if (durationMs === undefined) showToast(text);
    else showToast(text, durationMs);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText(text)).toBeInTheDocument();
  }

  it('last 1 s when the caller names no time', async () => {
    await shown('发送成功');
    await act(() => vi.advanceTimersByTimeAsync(1000 + EXIT_MS));
    expect(screen.queryByText('发送成功')).not.toBeInTheDocument();
  });

  it('last the time the caller names', async () => {
    await shown('当前为最后一页', 2000);
    await act(() => vi.advanceTimersByTimeAsync(1000 + EXIT_MS));
    expect(screen.getByText('当前为最后一页')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('当前为最后一页')).not.toBeInTheDocument();
  });
});
