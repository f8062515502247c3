/*
 * Drives two accordions on a mounted page under fake time and reads their progress from data
 * attributes. Section a is given a closed start and b an open one; as a reset ends opposite to
 * startExpanded, a settles open and b closed. The cases cover that first run, a reversal halfway,
 * and the different effects of a page and a bottom sheet on top.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BottomSheetRoute, PageRoute } from '@/platform/navigator';
import { advance, mountPage, onFakeTimeWithFreshWidgets } from '@/test/widgets';
import { Accordion } from './accordion';

onFakeTimeWithFreshWidgets();

function Sections() {
  return (
    <div>
      <div data-testid="closed-first">
        <Accordion heading="甲" bodyLines={['一行']} startExpanded={false} testId="a" />
      </div>
      <div data-testid="open-first">
        <Accordion heading="乙" bodyLines={['二行']} startExpanded testId="b" />
      </div>
    </div>
  );
}

const section = (id: string) => screen.getByTestId(id);
const expanded = (id: string) => section(id).getAttribute('data-expanded') === 'true';
const body = (id: string) => section(id).querySelector('[data-testid="accordion-body"]');
/**
 * Gives 0 for a dropped body as well, so tests that need the body gone check body() for null.
 */
const factor = (id: string) => Number(body(id)?.getAttribute('data-height-factor') ?? 0);
const turns = (id: string) =>
  Number(section(id).querySelector('[data-testid="accordion-arrow"]')!.getAttribute('data-turns'));

describe('Accordion', () => {
  it('ends its first display opposite to startExpanded, over 200 ms with the arrow', async () => {
    mountPage(<Sections />);
    // Just after creation both are on their way.
    expect(expanded('a')).toBe(true);
    // The flag flips as soon as the reset runs, while the height still has 200 ms to go.
    expect(expanded('b')).toBe(false);
    await advance(100);
    expect(factor('a')).toBeGreaterThan(0);
    expect(factor('a')).toBeLessThan(1);
    expect(body('b')).not.toBeNull();
    await advance(100);
    expect(factor('a')).toBe(1);
    expect(turns('a')).toBe(0.5);
    // Closed and finished: the body is dropped and the arrow points down.
    expect(body('b')).toBeNull();
    expect(turns('b')).toBe(0);
  });

  it('two quick taps leave the section as it was, the animation reversing', async () => {
    mountPage(<Sections />);
    await advance(250);
    const heading = section('a').querySelector('[data-testid="accordion-heading"]')!;
    fireEvent.click(heading);
    await advance(60);
    const midway = factor('a');
    expect(midway).toBeLessThan(1);
    fireEvent.click(heading);
    await advance(60);
    // Reopening continues from the height reached; a restart from closed would be lower than
    // midway after 60 ms.
    expect(factor('a')).toBeGreaterThan(midway);
    await advance(200);
    expect(expanded('a')).toBe(true);
    expect(factor('a')).toBe(1);
  });

  it('a page covering and uncovering it resets it again; a bottom sheet does not', async () => {
    const { nav } = mountPage(<Sections />);
    await advance(250);
    // The user closes the first and opens the second.
    fireEvent.click(section('a').querySelector('[data-testid="accordion-heading"]')!);
    fireEvent.click(section('b').querySelector('[data-testid="accordion-heading"]')!);
    await advance(250);
    // Both now differ from their settled state, so a reset would show.
    expect([expanded('a'), expanded('b')]).toEqual([false, true]);

    act(() => void nav.push(new BottomSheetRoute(() => <p>sheet</p>)));
    await advance(400);
    expect([expanded('a'), expanded('b')]).toEqual([false, true]);
    act(() => nav.pop());
    await advance(400);

    act(() => void nav.push(new PageRoute(() => <p>above</p>)));
    await advance(400);
    act(() => nav.pop());
    await advance(400);
    // Covering and uncovering each run a reset. Both begin from startExpanded, not from the
    // current state, so the second doesn't undo the first and the user's taps are lost.
    expect([expanded('a'), expanded('b')]).toEqual([true, false]);
    expect(factor('a')).toBe(1);
    expect(body('b')).toBeNull();
  });
});
