/**
 * `TabPageFrame`: the outer column of the tab pages — the page grey under the top safe area, the
 * collapsing `PemoNavBar` without a back button, and the page's body beneath it.
 */
import type { ReactNode } from 'react';
import { palette } from '@/config/palette';
import { PemoNavBar } from './navBar';

export type DataAttributes = { [name: `data-${string}`]: string | number | boolean | undefined };

export interface TabPageFrameProps {
  /** The page's name, set as `data-page` on the root. */
  page: string;
  /** Further data attributes on the root. */
  data?: DataAttributes;
  title: string;
  /** The body's scroll offset, which collapses the bar. */
  offset: number;
  actions: ReactNode[];
  /** Passed on to the bar. */
  navBackground?: string;
  children: ReactNode;
}

export function TabPageFrame({
  page,
  data,
  title,
  offset,
  actions,
  navBackground,
  children,
}: TabPageFrameProps) {
  return (
    <div
      {...data}
      data-page={page}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: palette.pageGrey,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <PemoNavBar
        title={title}
        showBack={false}
        backgroundColor={navBackground}
        offset={offset}
        actions={actions}
      />
      {children}
    </div>
  );
}
