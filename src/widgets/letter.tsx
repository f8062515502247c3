/**
 * A letter read in full: the white sheet (`Letter`) with the addressee, the body on ruled paper,
 * the stickers the letter has earned and the writer's signature block; and the stack of the
 * letters of one thread (`LetterGroup`), one of them open as a sheet and its two neighbours as
 * one-line cards that open them. Both draw from what they are given and send nothing.
 */
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { Mail } from '@/model/mail';
import { isJsonMap, type JsonMap } from '@/model/json';
import type { User } from '@/model/user';
import { global } from '@/tool/global';
import { time } from '@/tool/time';
import { Portrait } from './elements';
import { PemoIcon, PemoIcons } from './PemoIcon';

/** Every text line of a letter's body, and every rule of its paper, is this high. */
export const LINE_HEIGHT = 36;

/** The colour of the rules (0xFFF4F5F7). */
export const RULE_COLOUR = '#F4F5F7';

/** The grey of the one-line cards. */
const REFER_GREY = '#F0F1F3';

/** The addressee that stands for the reader, and the service's full and short names. */
export const READER = 'Hey Pemoer';
export const SERVICE_NAME = 'Pemo 烦恼咨询中心';
export const SERVICE_SHORT_NAME = 'Pemo';

/**
 * The addressee as shown: the reader's own pen name for "Hey Pemoer" (kept when the reader has
 * none), and the short name for the service.
 */
export function addresseeName(target: string | null, reader: User | null): string {
  let name = target ?? '';
  if (name === READER) name = reader?.aliasName || READER;
  return name === SERVICE_NAME ? SERVICE_SHORT_NAME : name;
}

/**
 * Where the rules of a body `height` high go, from its top edge: one every 36, their number the
 * height divided by 36, rounded; none at the top edge itself.
 */
export function ruleOffsets(height: number): number[] {
  const n = Math.round(Math.max(0, height) / LINE_HEIGHT);
  return Array.from({ length: n }, (_, i) => LINE_HEIGHT * (i + 1));
}

/** The pictures a letter has earned, in the order they are drawn. */
export function stickersOf(mail: Mail, userId: string | null): string[] {
  const stickers: string[] = [];
  if (mail.type === 'REPLY' && mail.like === 'OWNER') stickers.push('assets/images/rose.png');
  // A rose given automatically or by the staff is shown to everybody but the answer's addressee.
  if (mail.type === 'REPLY' && (mail.like === 'AUTO' || mail.like === 'ADMIN') && mail.targetUser !== userId)
    stickers.push('assets/images/rose.png');
  if (mail.type === 'STORY' && mail.isHugged) stickers.push('assets/images/hug.png');
  return stickers;
}

/** The letter of a map; a map of the wrong shape keeps what can be read of it. */
function mailOf(json: unknown): Mail {
  try {
    return Mail.fromJson(json);
  } catch {
    const mail = new Mail();
    const map: JsonMap = isJsonMap(json) ? json : {};
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : null);
    mail.type = text('type');
    mail.content = text('content');
    mail.targetUserName = text('targetUserName');
    mail.aliasName = text('aliasName');
    mail.aliasPortrait = text('aliasPortrait') ?? '';
    mail.createdAt = text('createdAt');
    mail.weather = text('weather');
    return mail;
  }
}

/**
 * The ruled paper under a letter's body, drawn by CSS alone so that nothing is measured: one
 * strip from the first rule (36 below the top edge) to the box's bottom edge, tiled every 36
 * with a 1-high rule at the top of each tile. Each rule covers [36 × i − 0.5, 36 × i + 0.5] of
 * the box, as `ruleOffsets` places them; the body's text lines are each 36 high, so the box is
 * a whole number of lines high and the tiles that fit are exactly the rules it asks for.
 */
const rules: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: LINE_HEIGHT - 0.5,
  bottom: -0.5,
  backgroundImage: `linear-gradient(${RULE_COLOUR} 1px, transparent 1px)`,
  backgroundSize: `100% ${LINE_HEIGHT}px`,
  backgroundRepeat: 'repeat-y',
  pointerEvents: 'none',
};

/** The box of the body, ruled like letter paper (`LineDecoration` with its painter). */
export function LineDecoration({ children }: { children: ReactNode }) {
  return (
    <div data-testid="letter-paper" style={{ position: 'relative', width: '100%' }}>
      <div data-testid="letter-rules" aria-hidden style={rules} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/** The kinds of one-line card: the letter just before the open one, and the one just after. */
export const LetterReferTpe = {
  Before: 'Before',
  After: 'After',
} as const;
export type LetterReferTpe = (typeof LetterReferTpe)[keyof typeof LetterReferTpe];

const referIcon: Record<LetterReferTpe, number> = {
  Before: PemoIcons.letterBefore,
  After: PemoIcons.letterAfter,
};

export interface LetterProps {
  /** The letter map, as the server sent it. */
  json: unknown;
  /** The position open in the stack; none for a sheet on its own. */
  activeIndex?: number | null;
  /** This letter's position in the stack; none for a sheet on its own. */
  currentIndex?: number | null;
  /** Told `currentIndex` when this letter's one-line card is tapped. */
  onTap?: ((index: number) => void) | null;
}

const sheet: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  background: palette.white,
  borderRadius: 12,
  padding: 20,
  marginBottom: 20,
};

const body: CSSProperties = {
  color: palette.text,
  fontSize: 16,
  letterSpacing: 1.2,
  lineHeight: `${LINE_HEIGHT}px`,
  textAlign: 'justify',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

/**
 * One letter of a stack (or a sheet on its own): the full sheet when it is the open one, a
 * one-line card when it is a neighbour of the open one, nothing otherwise. Memoised: a stack
 * drawn again with one letter more, or another letter open, draws only the letters whose form
 * changes, and a letter drawn as nothing reads nothing of its map.
 */
export const Letter = memo(function Letter({
  json,
  activeIndex = null,
  currentIndex = null,
  onTap = null,
}: LetterProps) {
  // The reader and the letter's own position are those of the sheet's creation.
  const [reader] = useState<User | null>(() => global.user);
  const [own] = useState(currentIndex);

  if (activeIndex === own) return <LetterSheet mail={mailOf(json)} reader={reader} />;
  if (activeIndex !== null && own !== null) {
    const tap = () => onTap?.(own);
    if (activeIndex === own + 1) return <ReferCard kind="Before" mail={mailOf(json)} onTap={tap} />;
    if (activeIndex === own - 1) return <ReferCard kind="After" mail={mailOf(json)} onTap={tap} />;
  }
  return null;
});

function LetterSheet({ mail, reader }: { mail: Mail; reader: User | null }) {
  const stickers = stickersOf(mail, global.userId);
  return (
    <article data-testid="letter" data-letter-type={mail.type ?? ''} style={sheet}>
      <div data-testid="letter-addressee" style={{ color: palette.text, fontSize: 16, lineHeight: '30px' }}>
        {`${addresseeName(mail.targetUserName, reader)} 收`}
      </div>
      <div style={{ margin: '10px 0 20px' }}>
        <LineDecoration>
          <div data-testid="letter-content" style={body}>
            {mail.content ?? ''}
          </div>
        </LineDecoration>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 10 }}>
        <div style={{ display: 'flex', gap: 4 }}>
          {stickers.map((picture, i) => (
            <img
              key={i}
              data-testid="letter-sticker"
              data-sticker={picture.replace(/^.*\//, '').replace(/\.png$/, '')}
              src={assetUrl(picture)}
              alt=""
              width={60}
              style={{ display: 'block', height: 'auto' }}
            />
          ))}
        </div>
        <SignatureBlock mail={mail} />
      </div>
    </article>
  );
}

/** The writer's pen name (with the portrait on even depths), the date and the weather. */
function SignatureBlock({ mail }: { mail: Mail }) {
  return (
    <div
      data-testid="letter-signature"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {mail.depth % 2 === 0 && <Portrait address={mail.aliasPortrait} size={24} />}
        <span data-testid="letter-writer" style={{ color: palette.text, fontSize: 16 }}>
          {mail.aliasName ?? ''}
        </span>
      </div>
      <div
        data-testid="letter-date"
        style={{ color: palette.textSecondary, fontSize: 12, marginTop: 6, whiteSpace: 'pre' }}
      >
        {`${time.dateToLetter(mail.createdAt ?? '')} ${mail.weather ?? '未知'}`}
      </div>
    </div>
  );
}

function ReferCard({ kind, mail, onTap }: { kind: LetterReferTpe; mail: Mail; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pemo-plain-button pemo-ink"
      data-testid="letter-refer"
      data-kind={kind}
      onClick={onTap}
      style={{
        width: '100%',
        height: 50,
        boxSizing: 'border-box',
        marginBottom: 20,
        padding: '0 15px',
        borderRadius: 12,
        background: REFER_GREY,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        color: palette.textSecondary,
      }}
    >
      <PemoIcon code={referIcon[kind]} size={20} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {mail.content ?? ''}
      </span>
    </button>
  );
}

export interface LetterGroupProps {
  /** The letters of the thread, oldest first. */
  letters: readonly unknown[];
  /** The position shown open. */
  openIndex: number;
  /** Told the position of a letter the user opened by tapping its card. */
  onSelect?: ((index: number) => void) | null;
}

/**
 * The stack of one thread's letters. A tap on a card opens that letter; a new configuration from
 * the parent (another list, another open position) replaces the one the user chose.
 */
export function LetterGroup({ letters, openIndex, onSelect = null }: LetterGroupProps) {
  const [given, setGiven] = useState({ letters, openIndex });
  const [open, setOpen] = useState(openIndex);
  if (given.letters !== letters || given.openIndex !== openIndex) {
    setGiven({ letters, openIndex });
    setOpen(openIndex);
  }
  // One callback for every draw, so that the memoised letters are not drawn again for a new one.
  const told = useRef(onSelect);
  useLayoutEffect(() => {
    told.current = onSelect;
  });
  const select = useCallback((index: number) => {
    setOpen(index);
    told.current?.(index);
  }, []);
  return (
    // As wide as the page gives, not as wide as its longest line: the one-line cards hold their
    // whole letter on one line, cut with an ellipsis.
    <div data-testid="letter-group" data-open={open} style={{ width: '100%', minWidth: 0 }}>
      {letters.map((json, i) => (
        <Letter key={i} json={json} activeIndex={open} currentIndex={i} onTap={select} />
      ))}
    </div>
  );
}
