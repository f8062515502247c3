/**
 * White letter-like cards: the plain letter, the writing-suggestion card with its smaller bold
 * title, and the selectable card of one answer letter.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { palette } from '@/config/palette';
import type { Mail } from '@/model/mail';
import './widgets.css';

const letterCard: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  marginBottom: 30,
  background: palette.white,
  borderRadius: 12,
  padding: 20,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

/** Body text whose every line is exactly 30 high. */
const letterBody: CSSProperties = {
  color: palette.text,
  fontSize: 14,
  lineHeight: '30px',
  textAlign: 'start',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

export interface BasicLetterProps {
  title?: string;
  content: string;
}

export const BasicLetter = Object.assign(
  function BasicLetterCard({ title = '', content }: BasicLetterProps) {
    return (
      <div data-testid="basic-letter" style={letterCard}>
        {BasicLetter.renderingTop(title, { fontSize: 18, fontWeight: 400 })}
        {BasicLetter.renderingMiddle(content, 40)}
      </div>
    );
  },
  {
    /** The title box, left out for an empty title. */
    renderingTop(title: string, look: CSSProperties): ReactNode {
      if (title === '') return null;
      return (
        <div
          data-testid="letter-title"
          style={{ width: '100%', textAlign: 'left', color: palette.text, ...look }}
        >
          {title}
        </div>
      );
    },
    /** The body, 10 below the title and `below` above the card's inner edge. */
    renderingMiddle(content: string, below: number): ReactNode {
      return (
        <div data-testid="letter-body" style={{ ...letterBody, margin: `10px 0 ${below}px` }}>
          {content}
        </div>
      );
    },
  },
);

export const BasicLetterSuggest = Object.assign(
  function BasicLetterSuggestCard({ title = '', content }: BasicLetterProps) {
    return (
      <div data-testid="basic-letter-suggest" style={letterCard}>
        {BasicLetterSuggest.renderingTop(title)}
        {BasicLetterSuggest.renderingMiddle(content)}
      </div>
    );
  },
  {
    renderingTop(title: string): ReactNode {
      return BasicLetter.renderingTop(title, { fontSize: 16, fontWeight: 700 });
    },
    renderingMiddle(content: string): ReactNode {
      return BasicLetter.renderingMiddle(content, 0);
    },
  },
);

export interface MailOptionsProps {
  mail: Mail;
  /** The ids already chosen, as the page keeps them; read once, when the card starts. */
  selectedIds?: readonly string[] | null;
  onChanged: (id: string, selected: boolean) => void;
}

/**
 * The selectable card of one answer letter. A card that starts while some ids are already chosen
 * is locked: it shows whether its own letter is among them and takes no input.
 */
export function MailOptions({ mail, selectedIds, onChanged }: MailOptionsProps) {
  const [start] = useState(() => {
    const ids = selectedIds ?? [];
    return { locked: ids.length > 0, selected: mail.id !== null && ids.includes(mail.id) };
  });
  const [selected, setSelected] = useState(start.selected);
  const locked = start.locked;
  const id = mail.id ?? '';
  const change = (value: boolean) => {
    setSelected(value);
    onChanged(id, value);
  };
  return (
    <div
      data-testid="mail-options"
      data-locked={locked}
      role={locked ? undefined : 'button'}
      tabIndex={locked ? undefined : 0}
      className={locked ? undefined : 'pemo-ink'}
      onClick={locked ? undefined : () => change(!selected)}
      onKeyDown={
        locked
          ? undefined
          : (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                change(!selected);
              }
            }
      }
      style={{
        width: '100%',
        boxSizing: 'border-box',
        marginBottom: 20,
        background: palette.white,
        borderRadius: 12,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        cursor: locked ? 'default' : 'pointer',
      }}
    >
      <div
        data-testid="mail-options-content"
        style={{
          color: palette.text,
          lineHeight: 2.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
        }}
      >
        {mail.content ?? ''}
      </div>
      <div style={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <input
          type="checkbox"
          aria-label="选择这封信"
          data-testid="mail-options-check"
          checked={selected}
          disabled={locked}
          onClick={(e) => e.stopPropagation()}
          onChange={locked ? undefined : (e) => change(e.target.checked)}
          style={{ marginLeft: -15 + 4, width: 18, height: 18, accentColor: palette.green }}
        />
        <span style={{ color: palette.text, lineHeight: 3 }}>{mail.aliasName ?? ''}</span>
      </div>
    </div>
  );
}
