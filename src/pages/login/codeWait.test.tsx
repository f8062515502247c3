/*
 * Checks the countdown between SMS codes under fake timers, through the plain functions and
 * through a probe component that draws the hook's count. The tests mark a code as sent, move the
 * faked clock and read the seconds left. The sent moment is module state shared by the tests, so
 * it is emptied before each one.
 */
import { act, render, screen } from '@testing-library/react';
import {
  clearCodeWait,
  codeWaitLeft,
  isCodePending,
  markCodeSent,
  resetCodeWaitForTest,
  useCodeCountdown,
} from './codeWait';

const A = '13800138000';
const B = '13912345678';

let restartProbe: (() => void) | null = null;

/**
 * Hands the hook's `restart` out through `restartProbe` on each render, so a test can call it
 * without a button.
 */
function Probe({ phone }: { phone: string }) {
  const { remaining, restart } = useCodeCountdown(phone);
  restartProbe = restart;
  return <span data-testid="left">{remaining}</span>;
}

const left = () => Number(screen.getByTestId('left').textContent);

/**
 * Fires the interval inside `act`, so the state it sets is drawn before the next `expect`.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2024-03-10T02:00:00Z') });
  resetCodeWaitForTest();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the code wait', () => {
  it('counts a fresh wait down from 60 and ends at the active state, never below 0', async () => {
    markCodeSent(A);
    render(<Probe phone={A} />);
    expect(left()).toBe(60);
    await advance(1000);
    expect(left()).toBe(59);
    await advance(58_000);
    expect(left()).toBe(1);
    expect(isCodePending(A)).toBe(true);
    await advance(1000);
    expect(left()).toBe(0);
    expect(isCodePending(A)).toBe(false);
    await advance(5000);
    expect(left()).toBe(0);
    // The interval has to clear itself at 0; one still counted here would tick on for nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page opened again derives the rest of the wait from the moment the code was sent', async () => {
    markCodeSent(A);
    await advance(10_000);
    const first = render(<Probe phone={A} />);
    expect(left()).toBe(50);
    first.unmount();
    await advance(15_000);
    // Each reopening starts at the true rest: 35, not 60 − 25 − 10.
    render(<Probe phone={A} />);
    expect(left()).toBe(35);
    await advance(1000);
    expect(left()).toBe(34);
  });

  it('a resend restarts the count at 60, and the phone-number page sees that wait', async () => {
    markCodeSent(A);
    render(<Probe phone={A} />);
    // After 61 s the interval has ended, so `restart` has to start a new one, which the hook does
    // by raising `round`.
    await advance(61_000);
    expect(left()).toBe(0);
    act(() => restartProbe?.());
    expect(left()).toBe(60);
    await advance(20_000);
    expect(left()).toBe(40);
    expect(codeWaitLeft(A)).toBe(40);
    expect(isCodePending(A)).toBe(true);
  });

  it('a wait belongs to its number: another number has none pending', () => {
    markCodeSent(A);
    expect(isCodePending(A)).toBe(true);
    expect(isCodePending(B)).toBe(false);
    expect(codeWaitLeft(B)).toBe(0);
    // One moment is kept for one number, so marking B replaces the entry for A.
    markCodeSent(B);
    expect(isCodePending(A)).toBe(false);
  });

  it('is forgotten when cleared, and a clock set back never gives more than 60', async () => {
    markCodeSent(A);
    // The elapsed time becomes −30 s and is raised to 0, which gives 60 − 0 = 60 rather than 90.
    vi.setSystemTime(Date.now() - 30_000);
    expect(codeWaitLeft(A)).toBe(60);
    clearCodeWait();
    expect(isCodePending(A)).toBe(false);
  });
});
