/**
 * The page route with which the app changes its first screen: the new page fades in over 500 ms
 * (linear) instead of sliding, and fades out the same way when popped. Pages pushed above it
 * leave it where it is.
 */
import type { ReactNode } from 'react';
import { Route } from '@/platform/navigator';

export const FADE_MS = 500;

export class FadeRoute<T = unknown> extends Route<T> {
  /** The page the route shows: the same element on every build. */
  readonly page: ReactNode;

  constructor(page: ReactNode) {
    super();
    this.page = page;
    this.opaque = true;
    this.transition = { kind: 'fade', durationMs: FADE_MS };
  }

  buildPage(): ReactNode {
    return this.page;
  }
}
