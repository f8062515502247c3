/** Parts shared by the notes pages: the white card around a section and its 14 px body lines. */
import type { ReactNode } from 'react';
import { palette } from '@/config/palette';

/** A white card with rounded corners around one section. */
export function NotesCard({ children }: { children: ReactNode }) {
  return (
    <div style={{ background: palette.white, borderRadius: 12, padding: '0 16px 8px', marginBottom: 12 }}>
      {children}
    </div>
  );
}

/** A bold section heading. */
export function NotesHeading({ text }: { text: string }) {
  return <span style={{ fontSize: 16, fontWeight: 700, color: palette.text }}>{text}</span>;
}

/** One 14 px body line, blanks kept. */
export function NotesLine({ children }: { children: ReactNode }) {
  return (
    <div style={{ fontSize: 14, lineHeight: '28px', color: palette.text, whiteSpace: 'pre-wrap' }}>
      {children}
    </div>
  );
}
