/*
 * Searches the app's source text for icon code points and checks that each one found has a
 * drawing, so that a new code can't quietly end up as the neutral dot. Literals and the named list
 * go into one map from code to the places that use it, which lets a failure tell where to look.
 */
import { render } from '@testing-library/react';
import { PemoIcon, PemoIcons, hasIconDrawing } from './PemoIcon';

// The app's own source, each file as text: icon code points are written there as hexadecimal or
// decimal numbers of the font's private range (0xE800–0xE8FF) or through the named list.
const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const FIRST = 0xe800;
const LAST = 0xe8ff;
/**
 * The decimal branch accepts 59300 to 59699, more than the range of 59392 to 59647, so matches are
 * checked against FIRST and LAST afterwards.
 */
const ICON_NUMBER = /\b(0x[eE]8[0-9a-fA-F]{2}|59[3-6]\d\d)\b/g;

function codesWritten(): Map<number, string[]> {
  const found = new Map<number, string[]>();
  const add = (code: number, where: string) => found.set(code, [...(found.get(code) ?? []), where]);
  for (const [file, text] of Object.entries(sources)) {
    for (const [literal] of text.matchAll(ICON_NUMBER)) {
      // Number reads both spellings, so 0xe851 and 59473 share one key.
      const code = Number(literal);
      if (code >= FIRST && code <= LAST) add(code, file);
    }
  }
  for (const [name, code] of Object.entries(PemoIcons)) add(code, `PemoIcons.${name}`);
  return found;
}

describe('icons', () => {
  it('find the code points of the settings rows and the tab bar in the source', () => {
    const codes = codesWritten();
    for (const code of [59473, 59477, 59460, 59456, PemoIcons.tabMail]) expect(codes.has(code)).toBe(true);
  });

  it('have a drawing of their own for every code point the app writes', () => {
    // A file is recorded once per match; the Set removes the repeats from the message.
    const missing = [...codesWritten()]
      .filter(([code]) => !hasIconDrawing(code))
      .map(([code, where]) => `${code} (0x${code.toString(16)}) in ${[...new Set(where)].join(', ')}`);
    expect(missing).toEqual([]);
  });

  it('mark the neutral dot drawn for a code point without a drawing', () => {
    const { container } = render(
      <>
        <PemoIcon code={PemoIcons.about} />
        <PemoIcon code={0xe8ff} />
      </>,
    );
    const [drawn, unknown] = container.querySelectorAll('svg');
    expect(drawn).not.toHaveAttribute('data-icon-fallback');
    expect(unknown).toHaveAttribute('data-icon-fallback', 'true');
  });
});
