/**
 * Speech bubbles of the questionnaire's chat: the system's lines on the left, the user's on the
 * right. A bubble is a white text box beside a small curved tail at its bottom edge.
 */
import type { CSSProperties } from 'react';
import { palette } from '@/config/palette';
import { PemoUtils } from '@/utils/PemoUtils';

const TAIL_WIDTH = 10;
const TAIL_HEIGHT = 20;
const RADIUS = 20;

/**
 * The outline that `Tail` keeps of its box of `w` × `h`: the arc of the circle of radius 25 about
 * (w − 25, 0) from (w, 0) a quarter turn clockwise, a line to (w, h), closed. For the 10 × 20 tail
 * the arc meets the bottom edge at its left corner, leaving a concave wedge that narrows to a point
 * at the top-right corner.
 */
export function ovalClipPath(w: number, h: number): string {
  return `M ${w} 0 A 25 25 0 0 1 ${w - 25} 25 L ${w} ${h} Z`;
}

/** The corners of the text box: all round but the bottom one on the tail's side. */
export function renderdingDecoration(isOwn: boolean): CSSProperties {
  const r = `${RADIUS}px`;
  return isOwn ? { borderRadius: `${r} ${r} 0 ${r}` } : { borderRadius: `${r} ${r} ${r} 0` };
}

export function Tail() {
  return (
    <svg
      data-testid="bubble-tail"
      width={TAIL_WIDTH}
      height={TAIL_HEIGHT}
      viewBox={`0 0 ${TAIL_WIDTH} ${TAIL_HEIGHT}`}
      style={{ display: 'block', flexShrink: 0 }}
      aria-hidden
    >
      <path d={ovalClipPath(TAIL_WIDTH, TAIL_HEIGHT)} fill={palette.white} />
    </svg>
  );
}

export function Content({ text, isOwn }: { text: string; isOwn: boolean }) {
  return (
    <div
      data-testid="bubble-content"
      style={{
        ...renderdingDecoration(isOwn),
        background: palette.white,
        maxWidth: PemoUtils.screenWidth * 0.7,
        boxSizing: 'border-box',
        padding: '8px 15px',
      }}
    >
      <div
        style={{
          minWidth: 20,
          color: palette.text,
          fontSize: 14,
          lineHeight: '22px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
    </div>
  );
}

export interface BubbleProps {
  text: string;
  /** The user's own line: at the right, the tail mirrored. */
  isOwn?: boolean;
}

export function Bubble({ text, isOwn = false }: BubbleProps) {
  return (
    <div
      data-testid="bubble"
      data-own={isOwn}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: isOwn ? 'flex-end' : 'flex-start',
        marginBottom: 15,
      }}
    >
      {isOwn ? (
        <>
          <Content text={text} isOwn />
          {/* Mirrored about the tail's left edge. */}
          <div style={{ transform: 'scaleX(-1)', transformOrigin: 'left top', display: 'flex' }}>
            <Tail />
          </div>
        </>
      ) : (
        <>
          <Tail />
          <Content text={text} isOwn={false} />
        </>
      )}
    </div>
  );
}
