/**
 * The app's icons, keyed by their code points in the icon font "Pemo" and drawn as small SVGs
 * with one consistent round stroke. An unknown code point draws a neutral dot.
 */
import type { CSSProperties, ReactNode } from 'react';

export const PemoIcons = {
  write: 0xe801,
  back: 0xe80e,
  send: 0xe811,
  forward: 0xe812,
  done: 0xe822,
  clear: 0xe82b,
  remove: 0xe82e,
  voiceDelete: 0xe82c,
  bin: 0xe831,
  inspire: 0xe834,
  letterBefore: 0xe839,
  like: 0xe847,
  likeOutline: 0xe848,
  propRecord: 0xe849,
  history: 0xe84a,
  idea: 0xe857,
  more: 0xe868,
  notice: 0xe86b,
  phone: 0xe86f,
  play: 0xe872,
  mic: 0xe87a,
  book: 0xe877,
  replied: 0xe87e,
  letterAfter: 0xe87c,
  search: 0xe880,
  setting: 0xe883,
  helpful: 0xe896,
  helpfulOutline: 0xe897,
  tabRtc: 0xe842,
  tabRtcSelected: 0xe841,
  tabHome: 0xe84c,
  tabHomeSelected: 0xe84b,
  tabMail: 0xe859,
  tabMailSelected: 0xe858,
  // The rows of the settings page and the help page.
  feedback: 0xe840,
  customerService: 0xe844,
  about: 0xe851,
  logout: 0xe855,
  answerSettings: 0xe85d,
  share: 0xe884,
  accountSafety: 0xe888,
  rate: 0xe88f,
  personalInfo: 0xe89c,
  teenager: 0xe8a1,
} as const;

// The tab bar's glyphs, each drawn plain and, when its tab is selected, filled.
const campfire =
  'M12 3.5c2.6 2.6 4 4.8 4 7a4 4 0 0 1-8 0c0-1.4.6-2.5 1.6-3.5.2 1.4.9 2.2 1.8 2.5-.3-2.2.1-4 .6-6z';
const campfireLogs = 'M5 20.5l14-3.5M19 20.5L5 17';
const house = 'M4.5 10.5L12 4.5l7.5 6v9h-15z';
const houseDoor = 'M10 19.5v-5h4v5';
const envelope = 'M4 6.5h16v11H4z';
const envelopeFlap = 'M4 7l8 6 8-6';

const glyphs: Readonly<Record<number, ReactNode>> = {
  [PemoIcons.tabRtc]: (
    <>
      <path d={campfire} />
      <path d={campfireLogs} />
    </>
  ),
  [PemoIcons.tabRtcSelected]: (
    <>
      <path d={campfire} fill="currentColor" />
      <path d={campfireLogs} />
    </>
  ),
  [PemoIcons.tabHome]: (
    <>
      <path d={house} />
      <path d={houseDoor} />
    </>
  ),
  [PemoIcons.tabHomeSelected]: (
    <>
      <path d={house} fill="currentColor" />
      <path d={houseDoor} stroke="#fff" />
    </>
  ),
  [PemoIcons.tabMail]: (
    <>
      <path d={envelope} />
      <path d={envelopeFlap} />
    </>
  ),
  [PemoIcons.tabMailSelected]: (
    <>
      <path d={envelope} fill="currentColor" />
      <path d={envelopeFlap} stroke="#fff" />
    </>
  ),
  // arrow pointing right
  [PemoIcons.forward]: <path d="M5 12h13M13 6.5l5.5 5.5-5.5 5.5" />,
  // chevron pointing left
  [PemoIcons.back]: <path d="M15 5l-7 7 7 7" />,
  // paper plane
  [PemoIcons.send]: (
    <>
      <path d="M20.5 3.5L3.5 10.2l6.8 3 3 6.8z" />
      <path d="M10.3 13.2l10.2-9.7" />
    </>
  ),
  // tick
  [PemoIcons.done]: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  // cross in a circle
  [PemoIcons.clear]: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  // small cross: take a picture out
  [PemoIcons.remove]: <path d="M7 7l10 10M17 7L7 17" />,
  // round cross: delete a recording
  [PemoIcons.voiceDelete]: (
    <>
      <circle cx="12" cy="12" r="8.5" fill="currentColor" />
      <path d="M9 9l6 6M15 9l-6 6" stroke="#fff" />
    </>
  ),
  // play triangle in a circle
  [PemoIcons.play]: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M10.5 8.5v7l5-3.5z" fill="currentColor" />
    </>
  ),
  // microphone
  [PemoIcons.mic]: (
    <>
      <path d="M9.5 6.5a2.5 2.5 0 0 1 5 0v5a2.5 2.5 0 0 1-5 0z" />
      <path d="M6.5 11.5a5.5 5.5 0 0 0 11 0M12 17v3.5" />
    </>
  ),
  // bin
  [PemoIcons.bin]: (
    <>
      <path d="M4.5 6.5h15M9.5 6.5V4.5h5v2" />
      <path d="M6.5 6.5l1 13h9l1-13M10.5 10v6M13.5 10v6" />
    </>
  ),
  // sparkle
  [PemoIcons.inspire]: (
    <>
      <path d="M11 3.5l1.8 5.2 5.2 1.8-5.2 1.8L11 17.5l-1.8-5.2L4 10.5l5.2-1.8z" />
      <path d="M18 15.5v5M15.5 18h5" />
    </>
  ),
  // arrow up out of a tray: the letter before
  [PemoIcons.letterBefore]: (
    <>
      <path d="M12 15V4.5M7.5 9L12 4.5 16.5 9" />
      <path d="M4.5 14.5v4h15v-4" />
    </>
  ),
  // a list of ticket stubs: the record of used props
  [PemoIcons.propRecord]: (
    <>
      <path d="M5 5.5h14v4a2 2 0 0 0 0 4v4H5v-4a2 2 0 0 0 0-4z" />
      <path d="M9.5 10h5M9.5 13.5h5" />
    </>
  ),
  // clock with a turning arrow
  [PemoIcons.history]: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 4.5v3.5H8" />
      <path d="M12 8v4.5l3 2" />
    </>
  ),
  // gear
  [PemoIcons.setting]: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4L18 18M6 18l1.6-1.6M16.4 7.6L18 6" />
      <circle cx="12" cy="12" r="6.3" />
    </>
  ),
  // light bulb
  [PemoIcons.idea]: (
    <>
      <path d="M9 17.5h6M10 20.5h4" />
      <path d="M8.5 14.5a6 6 0 1 1 7 0c-.6.5-1 1.2-1 2v1h-5v-1c0-.8-.4-1.5-1-2z" />
    </>
  ),
  // bell
  [PemoIcons.notice]: (
    <>
      <path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5h-14z" />
      <path d="M10 20.5h4" />
    </>
  ),
  // three dots
  [PemoIcons.more]: (
    <>
      <circle cx="5.5" cy="12" r="1.2" fill="currentColor" />
      <circle cx="12" cy="12" r="1.2" fill="currentColor" />
      <circle cx="18.5" cy="12" r="1.2" fill="currentColor" />
    </>
  ),
  // telephone receiver
  [PemoIcons.phone]: (
    <path d="M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z" />
  ),
  // open book
  [PemoIcons.book]: (
    <>
      <path d="M12 6.5c-2-1.5-5-2-8-1.5v13c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V5c-3-.5-6 0-8 1.5z" />
      <path d="M12 6.5v13" />
    </>
  ),
  // pen over a line
  [PemoIcons.write]: (
    <>
      <path d="M14.5 5.5l4 4-9 9H5.5v-4z" />
      <path d="M12.5 7.5l4 4M4.5 21h15" />
    </>
  ),
  // envelope with a tick: already answered
  [PemoIcons.replied]: (
    <>
      <path d="M3.5 6.5h17v11h-17z" />
      <path d="M3.5 6.5l8.5 6.5 8.5-6.5" />
      <path d="M14.5 19.5l2 2 4-4" />
    </>
  ),
  // arrow down into a tray: the letter after
  [PemoIcons.letterAfter]: (
    <>
      <path d="M12 4.5V15M7.5 10.5L12 15l4.5-4.5" />
      <path d="M4.5 14.5v4h15v-4" />
    </>
  ),
  // magnifier
  [PemoIcons.search]: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </>
  ),
  // heart, filled
  [PemoIcons.helpful]: (
    <path
      d="M12 19.5s-7.5-4.4-7.5-9.7A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.5c0 5.3-7.5 9.7-7.5 9.7z"
      fill="currentColor"
    />
  ),
  // heart, outlined
  [PemoIcons.helpfulOutline]: (
    <path d="M12 19.5s-7.5-4.4-7.5-9.7A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.5c0 5.3-7.5 9.7-7.5 9.7z" />
  ),
  // a room liked, and not
  [PemoIcons.like]: (
    <path
      d="M12 20s-8-4.7-8-10.3A4.6 4.6 0 0 1 12 7a4.6 4.6 0 0 1 8 2.7C20 15.3 12 20 12 20z"
      fill="currentColor"
    />
  ),
  [PemoIcons.likeOutline]: (
    <path d="M12 20s-8-4.7-8-10.3A4.6 4.6 0 0 1 12 7a4.6 4.6 0 0 1 8 2.7C20 15.3 12 20 12 20z" />
  ),
  // speech bubble with written lines
  [PemoIcons.feedback]: (
    <>
      <path d="M4.5 5.5h15v10h-8l-4 3.5v-3.5h-3z" />
      <path d="M8.5 9.5h7M8.5 12.5h4" />
    </>
  ),
  // headset
  [PemoIcons.customerService]: (
    <>
      <path d="M5 14.5V12a7 7 0 0 1 14 0v2.5" />
      <path d="M4.5 13.5h3v5h-3zM16.5 13.5h3v5h-3z" />
      <path d="M18 18.5c0 1.3-1.2 2-3 2h-2" />
    </>
  ),
  // "i" in a circle
  [PemoIcons.about]: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.8" r="0.6" fill="currentColor" />
    </>
  ),
  // arrow out of an open door
  [PemoIcons.logout]: (
    <>
      <path d="M13.5 4.5h-7.5v15h7.5" />
      <path d="M10.5 12h10M17 8.5l3.5 3.5-3.5 3.5" />
    </>
  ),
  // label: the kinds of worries one answers
  [PemoIcons.answerSettings]: (
    <>
      <path d="M4.5 4.5h7l8 8-7 7-8-8z" />
      <circle cx="8.5" cy="8.5" r="1.3" />
    </>
  ),
  // three joined dots
  [PemoIcons.share]: (
    <>
      <circle cx="17.5" cy="6" r="2.5" />
      <circle cx="6.5" cy="12" r="2.5" />
      <circle cx="17.5" cy="18" r="2.5" />
      <path d="M8.7 10.8l6.6-3.6M8.7 13.2l6.6 3.6" />
    </>
  ),
  // shield with a tick
  [PemoIcons.accountSafety]: (
    <>
      <path d="M12 3.5l7 2.5v5.5c0 4.5-3 7.6-7 9-4-1.4-7-4.5-7-9V6z" />
      <path d="M9 12l2.2 2.2L15.5 10" />
    </>
  ),
  // star
  [PemoIcons.rate]: <path d="M12 3.8l2.5 5.1 5.6.8-4 3.9.9 5.6-5-2.6-5 2.6.9-5.6-4-3.9 5.6-.8z" />,
  // head and shoulders
  [PemoIcons.personalInfo]: (
    <>
      <circle cx="12" cy="8.5" r="3.8" />
      <path d="M4.5 20a7.5 7.5 0 0 1 15 0" />
    </>
  ),
  // sprout: the young users' mode
  [PemoIcons.teenager]: (
    <>
      <path d="M12 20.5V11" />
      <path d="M12 13.5c0-3.6-2.5-6-7-6 0 3.6 2.5 6 7 6z" />
      <path d="M12 11c0-3.2 2.3-5.5 6.5-5.5 0 3.2-2.3 5.5-6.5 5.5z" />
    </>
  ),
};

export interface PemoIconProps {
  /** The code point in the icon font "Pemo". */
  code: number;
  /** Width and height; 24 is the default icon size. */
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** Whether `code` has a drawing of its own (the others draw the neutral dot). */
export function hasIconDrawing(code: number): boolean {
  return Object.hasOwn(glyphs, code);
}

export function PemoIcon({ code, size = 24, color = 'currentColor', style }: PemoIconProps) {
  const drawn = hasIconDrawing(code);
  const glyph = drawn ? glyphs[code] : <circle cx="12" cy="12" r="2.5" fill="currentColor" />;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={`0x${code.toString(16).toUpperCase()}`}
      data-icon-fallback={drawn ? undefined : 'true'}
      style={{ color, display: 'block', flexShrink: 0, ...style }}
    >
      {glyph}
    </svg>
  );
}
