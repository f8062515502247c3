/**
 * The expandable section of the notes pages: a heading row with an arrow over body lines that open
 * and close in 200 ms. A section shows the opposite of `startExpanded` once it has settled: it is
 * reset right after it is created and again each time its page is covered by another page and each
 * time it comes back on top, and a reset runs as a tap from `startExpanded`.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { palette } from '@/config/palette';
import { useCoveredByPage } from '@/platform/navigator';
import { AnimationController, cubicBezier } from './animation';

export const ACCORDION_MS = 200;

/** The ease-in curve of the body's height and of the arrow. */
const _easeInTween = cubicBezier(0.42, 0, 1, 1);
/** The arrow's turn: none closed, half a turn open. */
const _halfTween = (t: number): number => t * 0.5;

export interface AccordionProps {
  /** The title of the heading row. */
  heading: ReactNode;
  /** Shown one below the other, left-aligned, while the section is open. */
  bodyLines: ReactNode[];
  startExpanded: boolean;
  testId?: string;
}

function Chevron({ turns }: { turns: number }) {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke={palette.textSecondary}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-testid="accordion-arrow"
      data-turns={turns.toFixed(3)}
      style={{ transform: `rotate(${turns * 360}deg)`, flexShrink: 0 }}
    >
      <path d="M6 9l6 6 6-6" />
    </svg>
  );
}

export function Accordion({ heading, bodyLines, startExpanded, testId }: AccordionProps) {
  const [controller] = useState(() => {
    const c = new AnimationController(ACCORDION_MS);
    if (startExpanded) c.jumpTo(1);
    return c;
  });
  const [isExpanded, setExpanded] = useState(startExpanded);
  const expanded = useRef(startExpanded);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const covered = useCoveredByPage();

  useEffect(() => {
    const off = controller.addListener(redraw);
    return () => {
      off();
      controller.stop();
    };
  }, [controller]);

  const _handleTap = () => {
    const next = !expanded.current;
    expanded.current = next;
    setExpanded(next);
    if (next) void controller.forward();
    // The last tick at 0 redraws the section, which then drops the body.
    else void controller.reverse();
  };

  // The reset: at creation, and whenever the page is covered by another page or uncovered.
  useEffect(() => {
    expanded.current = startExpanded;
    _handleTap();
    // Runs for a change of the page's place only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covered]);

  const heightFactor = _easeInTween(controller.value);
  const iconTurns = _halfTween(_easeInTween(controller.value));
  const showBody = isExpanded || controller.value > 0;

  const inner = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState(0);
  // The body's natural height, measured again as it opens or closes.
  useLayoutEffect(() => {
    if (inner.current) setNatural(inner.current.offsetHeight);
  }, [showBody, heightFactor]);

  return (
    <div
      data-testid={testId ?? 'accordion'}
      data-expanded={isExpanded}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded={isExpanded}
        data-testid="accordion-heading"
        onClick={_handleTap}
        style={{
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 16,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>{heading}</div>
        <Chevron turns={iconTurns} />
      </div>
      {showBody && (
        <div
          data-testid="accordion-body"
          data-height-factor={heightFactor.toFixed(3)}
          style={{
            overflow: 'hidden',
            height: heightFactor >= 1 ? 'auto' : natural * heightFactor,
          }}
        >
          <div ref={inner} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            {bodyLines.map((line, i) => (
              <div key={i}>{line}</div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
