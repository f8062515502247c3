/**
 * Requests sent one after another. Each `run` starts its work once the work of every earlier run
 * has settled, whichever way, so the server receives a page's changes in the order they were made
 * and the latest one last, even when the user acts faster than the answers come. Work already
 * queued is still sent after its page closed (nothing the user did is lost); the outcome is
 * delivered through the page's scope, so a closed page hears nothing.
 */
import { useState } from 'react';
import { failureText } from './api';
import type { PageScope } from './pageScope';
import type { Outcome } from './submission';

export class Sequence {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly scope: PageScope) {}

  /**
   * Queues `work` behind the runs before it. Completes with the outcome: the value, or the failure
   * with the text to show (the server's message, else `fallback`, else `NO_ANSWER`).
   */
  run<T>(work: () => Promise<T>, options: { fallback?: string } = {}): Promise<Outcome<T>> {
    const outcome = this.tail.then(async (): Promise<Outcome<T>> => {
      try {
        return { ok: true, value: await work() };
      } catch (failure) {
        return { ok: false, failure, text: failureText(failure, options.fallback) };
      }
    });
    this.tail = outcome;
    return this.scope.guard(outcome);
  }
}

/** The sequence of the calling page. */
export function useSequence(scope: PageScope): Sequence {
  const [sequence] = useState(() => new Sequence(scope));
  return sequence;
}
