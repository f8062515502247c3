/**
 * The lifetime of a page's work. Everything a page asks of the server goes through its scope, and
 * the scope delivers an answer only while both still hold:
 * - the page is open (its mount effect has not been cleaned up), and
 * - nobody signed out since the work started (`global.signInGeneration` unchanged).
 * An answer that fails either test is dropped: its promise never settles, so no code after an
 * `await` runs for a closed page or a signed-out user. Pages therefore need no `alive` flag, and
 * an answer that started before a sign-out can never sign the user back in, push a page or tell
 * the host anything.
 *
 * A page's scope lives as long as its component; under StrictMode's mount, clean-up, mount the
 * work of the first mount is dropped and the second mount's delivered.
 */
import { useEffect, useLayoutEffect, useState, type DependencyList, type EffectCallback } from 'react';
import { flushSync } from 'react-dom';
import { afterPaint } from '@/platform/paint';
import { global } from '@/tool/global';
import { api, type ApiAnswer, type RequestOptions } from './api';

export class PageScope {
  private open = true;
  /** Grows at every clean-up, so that work of an earlier mount stays dropped after a remount. */
  private epoch = 0;
  /** Per cache key, how many fresh answers this page has applied (see `loadCacheFirst`). */
  private readonly freshCounts = new Map<string, number>();

  /** The page is open. */
  get alive(): boolean {
    return this.open;
  }

  /** A token of the moment: `holds(token)` says whether work started then may still be delivered. */
  mark(): { epoch: number; generation: number } {
    return { epoch: this.epoch, generation: global.signInGeneration };
  }

  holds(token: { epoch: number; generation: number }): boolean {
    return this.open && token.epoch === this.epoch && token.generation === global.signInGeneration;
  }

  /** `work`'s outcome, or a promise that never settles once the page closed or someone signed out. */
  guard<T>(work: Promise<T>): Promise<T> {
    const token = this.mark();
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (this.holds(token)) resolve(value);
        },
        (failure: unknown) => {
          if (this.holds(token)) reject(failure);
        },
      );
    });
  }

  get(path: string, options?: RequestOptions): Promise<ApiAnswer> {
    return this.guard(api.get(path, options));
  }

  post(path: string, body?: unknown, options?: RequestOptions): Promise<ApiAnswer> {
    return this.guard(api.post(path, body, options));
  }

  put(path: string, body?: unknown, options?: RequestOptions): Promise<ApiAnswer> {
    return this.guard(api.put(path, body, options));
  }

  delete(path: string, options?: RequestOptions): Promise<ApiAnswer> {
    return this.guard(api.delete(path, options));
  }

  /** @internal */
  freshCount(key: string): number {
    return this.freshCounts.get(key) ?? 0;
  }

  /** @internal */
  countFresh(key: string): void {
    this.freshCounts.set(key, this.freshCount(key) + 1);
  }

  /** Ends the scope: answers still on their way are dropped. */
  close(): void {
    this.open = false;
    this.epoch++;
  }

  /** @internal Opens the scope again for a remount (StrictMode). */
  reopen(): void {
    this.open = true;
  }
}

/**
 * The scope of the calling component: open from mount to clean-up. It opens in a layout effect, so
 * it is open for a start-up that runs before the first paint (`usePageStart`) as for a mount effect.
 */
export function usePageScope(): PageScope {
  const [scope] = useState(() => new PageScope());
  useLayoutEffect(() => {
    scope.reopen();
    return () => scope.close();
  }, [scope]);
  return scope;
}

/**
 * A page's start-up that sends its first requests: it runs once the page is in the tree and before
 * the browser paints it (a layout effect), so the requests are on their way while the first frame is
 * drawn instead of going out after it. Otherwise it is a mount effect: `start` returns its clean-up,
 * and under StrictMode it runs, is cleaned up and runs again. Call it after `usePageScope`. A state
 * change it makes at once redraws before that paint; answers arrive later, as always.
 */
export function usePageStart(start: EffectCallback, deps: DependencyList): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's own dependency list
  useLayoutEffect(start, deps);
}

/**
 * A page's start-up whose requests its first frame does not need (the page draws its content from
 * what the app holds, or from a copy that comes later anyway): `start` runs in a task after the page's
 * first paint (`afterPaint`). A page pushed by a tap, or by the navigator's own redraw, is rendered
 * at React's sync priority, and then even its mount effects run before the browser paints; building
 * and sending the requests there holds up the frame. Otherwise it is a mount effect: `start`
 * returns its clean-up, which runs only if `start` has run; a page closed before its first paint
 * sends nothing. In a hidden document, which paints nothing, `start` runs in a task of its own
 * (see `afterPaint`). Subscriptions that must not miss a message stay in the page's mount effect.
 */
export function usePageStartAfterPaint(start: EffectCallback, deps: DependencyList): void {
  useEffect(() => {
    let cleanUp: ReturnType<EffectCallback> = undefined;
    let started = false;
    const run = () => {
      started = true;
      cleanUp = start();
    };
    const cancel = afterPaint(run);
    return () => {
      cancel();
      if (started) cleanUp?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's own dependency list
  }, deps);
}

/**
 * Applies an answer and draws it at once: the state changes `apply` makes are rendered before the
 * browser paints again, rather than in a later task that the next answer or the next frame may come
 * before. Only for answer callbacks, never inside a render or an effect.
 */
export function drawAtOnce(apply: () => void): void {
  flushSync(apply);
}
