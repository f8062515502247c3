/**
 * One submission at a time. A button that sends a request or opens a page runs its work through
 * `submission.run`: while a run is under way a further run (a second tap, even in the same task)
 * does nothing. With `loader` the loading layer covers the screen from the start of the work until
 * it ends, whatever the outcome — also when the page has closed meanwhile.
 *
 * The outcome is delivered through the page's scope: for a closed page or after a sign-out the
 * promise never settles, so the steps a page takes after a success (signing in, opening the next
 * page, telling the host) never run for an answer that came too late. The work itself should only
 * ask (send requests, open a page and wait for it); what follows from the answer belongs after the
 * `await`.
 */
import { useState, useSyncExternalStore } from 'react';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { Loader } from '@/widgets/loader';
import { failureText } from './api';
import type { PageScope } from './pageScope';

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: unknown; text: string };

export interface RunOptions {
  /** Show the loading layer while the work runs. */
  loader?: boolean;
  /** The failure text when the server gave no message (`NO_ANSWER` when not given). */
  fallback?: string;
  /**
   * With `loader`: the layer also closes itself after 15 s as usual (true, the default), or stays
   * until the work has ended (false).
   */
  autoHide?: boolean;
}

export class Submission {
  private busy = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly scope: PageScope,
    private readonly context: BuildContext | null,
  ) {}

  /** A run is under way. */
  get running(): boolean {
    return this.busy;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private set(running: boolean): void {
    this.busy = running;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Runs `work` unless a run is under way (then nothing happens and the promise never settles).
   * Completes with the outcome: the value, or the failure with the text to show.
   */
  run<T>(work: () => Promise<T>, options: RunOptions = {}): Promise<Outcome<T>> {
    if (this.busy) return new Promise<never>(() => {});
    this.set(true);
    if (options.loader) Loader.show(this.context, options.autoHide ?? true);
    const outcome = (async (): Promise<Outcome<T>> => {
      try {
        return { ok: true, value: await work() };
      } catch (failure) {
        return { ok: false, failure, text: failureText(failure, options.fallback) };
      } finally {
        if (options.loader) Loader.hide();
        this.set(false);
      }
    })();
    return this.scope.guard(outcome);
  }
}

/** A submission of the calling page. Buttons that must not run together share one. */
export function useSubmission(scope: PageScope): Submission {
  const context = useBuildContext();
  const [submission] = useState(() => new Submission(scope, context));
  return submission;
}

/** Whether `submission` is running, redrawing the caller when that changes. */
export function useRunning(submission: Submission): boolean {
  return useSyncExternalStore(submission.subscribe, () => submission.running);
}
