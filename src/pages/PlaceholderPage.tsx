/**
 * The stand-in of a page that is not built yet: a framed page that shows the page's name and the
 * values it was constructed with, so that routes and their arguments can be checked end to end.
 */
import type { ReactNode } from 'react';
import { PemoScaffoldNew } from '@/widgets/scaffold';

/** The values as text; a value that cannot be written as JSON is shown by its type. */
export function argumentsText(args: unknown): string {
  try {
    return JSON.stringify(args, (_k, v: unknown) => (v === undefined ? null : v)) ?? 'null';
  } catch {
    return `[${typeof args}]`;
  }
}

export interface PlaceholderPageProps {
  /** The page component's name. */
  name: string;
  /** The values the page was constructed with (left out for pages that take none). */
  args?: Record<string, unknown>;
  children?: ReactNode;
}

export function PlaceholderPage({ name, args, children }: PlaceholderPageProps) {
  return (
    <PemoScaffoldNew title={name} scrollable>
      <div data-page={name} style={{ padding: 20 }}>
        <h1 data-testid="page-name" style={{ fontSize: 18, margin: 0 }}>
          {name}
        </h1>
        {args !== undefined && (
          <pre
            data-testid="page-args"
            style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 13 }}
          >
            {argumentsText(args)}
          </pre>
        )}
        {children}
      </div>
    </PemoScaffoldNew>
  );
}
