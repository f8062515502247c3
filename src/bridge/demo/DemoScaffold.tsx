/** The plain frame of the bridge's demonstration pages: an optional title bar over centred content. */
import type { ReactNode } from 'react';
import './demo.css';

export function DemoScaffold({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <div className="demo-page" data-demo-page={title ?? ''}>
      {title !== undefined && (
        <header className="demo-page__bar">
          <h1>{title}</h1>
        </header>
      )}
      <main className="demo-page__body">{children}</main>
    </div>
  );
}

export function DemoButton({ children, onClick }: { children: ReactNode; onClick?: () => void }) {
  return (
    <button type="button" className="demo-page__button" onClick={onClick}>
      {children}
    </button>
  );
}

/** A result map as text, for the console. */
export function resultText(result: unknown): string {
  try {
    return JSON.stringify(result) ?? String(result);
  } catch {
    return String(result);
  }
}
