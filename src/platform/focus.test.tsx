/*
 * Presses the mouse on a control that uses `holdFocus` and checks whether the browser's focus move
 * was prevented. The table crosses what holds the focus beforehand with what is pressed: the move
 * is prevented only when no field has the focus and the press is not on a field inside the
 * control.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { holdFocus } from './focus';

/** A control pressed with `holdFocus`, a field inside it, and elements outside that may hold the focus. */
function Fixture() {
  return (
    <>
      <input aria-label="outside input" />
      <textarea aria-label="outside textarea" />
      <select aria-label="outside select" />
      <button type="button" aria-label="outside button" />
      <div role="button" tabIndex={0} aria-label="control" onMouseDown={holdFocus}>
        <span>title</span>
        <input aria-label="inner input" />
      </div>
    </>
  );
}

describe('holdFocus', () => {
  // fireEvent returns false when the press's default (moving the focus) was prevented.
  it.each([
    { focused: null, pressed: 'title', keepsFocus: true },
    { focused: 'outside button', pressed: 'title', keepsFocus: true },
    { focused: 'outside input', pressed: 'title', keepsFocus: false },
    { focused: 'outside textarea', pressed: 'title', keepsFocus: false },
    { focused: 'outside select', pressed: 'title', keepsFocus: false },
    { focused: null, pressed: 'inner input', keepsFocus: false },
    { focused: 'outside button', pressed: 'inner input', keepsFocus: false },
  ])(
    'with $focused focused, a press on $pressed prevents the focus move: $keepsFocus',
    ({ focused, pressed, keepsFocus }) => {
      render(<Fixture />);
      // With `focused` null the active element is the body, which is no field, so `holdFocus` goes
      // on to look at the press target.
      if (focused) screen.getByLabelText(focused).focus();
      // The title press lands on the span, not on the control, so `closest` searches upwards from
      // there and finds no field; the inner input matches at once.
      const target = pressed === 'title' ? screen.getByText('title') : screen.getByLabelText(pressed);
      expect(fireEvent.mouseDown(target)).toBe(!keepsFocus);
    },
  );
});
