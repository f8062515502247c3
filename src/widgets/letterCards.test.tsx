/*
 * Exercises the selectable answer card and the plain letter card through rendered output and
 * clicks. The answer card settles at mount whether it is locked, from the ids it is given then, so
 * the tests cover both the starting states and a list that changes afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Mail } from '@/model/mail';
import { BasicLetter, MailOptions } from './letterCards';

const mail = Mail.fromJson({ _id: 'a1', content: '谢谢你的回信', aliasName: '远山' });

describe('answer option card', () => {
  // Any non-empty list locks the card, even one without this letter's id; the tick depends on
  // whether 'a1' is in it.
  it.each([
    ['no list', undefined, false, false],
    ['an empty list', [], false, false],
    ['a list with its own id', ['a1'], true, true],
    ['a list with another id only', ['b2'], true, false],
  ])('given %s it is locked: %s, ticked: %s', (_name, selectedIds, locked, ticked) => {
    const onChanged = vi.fn();
    render(<MailOptions mail={mail} selectedIds={selectedIds} onChanged={onChanged} />);
    const check = screen.getByTestId('mail-options-check');
    expect(screen.getByTestId('mail-options')).toHaveAttribute('data-locked', String(locked));
    expect(check).toHaveProperty('checked', ticked);
    fireEvent.click(screen.getByTestId('mail-options'));
    // The box sits inside the clickable card and stops its click from bubbling. Otherwise this
    // second click would also reach the card's handler and report a third change.
    fireEvent.click(check);
    if (locked) {
      expect(onChanged).not.toHaveBeenCalled();
      expect(check).toBeDisabled();
      expect(check).toHaveProperty('checked', ticked);
    } else {
      // A tap on the card ticks it, a tap on the box unticks it again.
      expect(onChanged.mock.calls).toEqual([
        ['a1', true],
        ['a1', false],
      ]);
    }
  });

  it('reads the chosen ids only when it starts: a list filled later leaves an open card open', () => {
    const ids: string[] = [];
    const onChanged = vi.fn();
    const { rerender } = render(<MailOptions mail={mail} selectedIds={ids} onChanged={onChanged} />);
    // Fills the array the card was first given, and the rerender then passes a copy, so neither
    // mutation nor a new reference may lock a mounted card.
    ids.push('b2');
    rerender(<MailOptions mail={mail} selectedIds={[...ids]} onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('mail-options'));
    // A card that reread its ids would be locked by 'b2' here and report nothing.
    expect(onChanged).toHaveBeenCalledWith('a1', true);
  });
});

describe('letter card', () => {
  it('draws the title only when there is one', () => {
    const { rerender } = render(<BasicLetter title="" content="正文" />);
    expect(screen.queryByTestId('letter-title')).toBeNull();
    // The 40 is the bottom space `BasicLetter` passes to `renderingMiddle`; the 10 above stays
    // even without a title.
    expect(screen.getByTestId('letter-body')).toHaveStyle({ lineHeight: '30px', margin: '10px 0px 40px' });
    rerender(<BasicLetter title="Hey, Pemoers" content="正文" />);
    expect(screen.getByTestId('letter-title')).toHaveTextContent('Hey, Pemoers');
  });
});
