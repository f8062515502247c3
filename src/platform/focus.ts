import type { MouseEvent } from 'react';

/** Drops the keyboard focus: whatever field has it loses it and the keyboard goes down. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Whether `node` is a form field or text that takes typing. */
function isField(node: unknown): boolean {
  return (
    node instanceof HTMLInputElement ||
    node instanceof HTMLTextAreaElement ||
    node instanceof HTMLSelectElement ||
    (node instanceof HTMLElement && node.isContentEditable)
  );
}

const FIELD = 'input, textarea, select, [contenteditable]';

/**
 * A press handler (`onMouseDown`) for controls a tap acts on: the press leaves the focus where it
 * is, unless a field has it (which loses it as before, so the keyboard goes down) or the press is
 * on a field inside the control (which takes it). Moving the focus to the control is a style pass
 * and four focus events in the tap's own task, for a focus nobody sees. The keyboard still reaches
 * the control by Tab.
 */
export function holdFocus(event: MouseEvent<Element>): void {
  if (isField(document.activeElement)) return;
  const target = event.target;
  if (target instanceof Element && target.closest(FIELD) !== null) return;
  event.preventDefault();
}
