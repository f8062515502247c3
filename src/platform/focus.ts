/** Drops the keyboard focus: whatever field has it loses it and the keyboard goes down. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
