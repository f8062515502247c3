/**
 * Envelopes: letters that are listed rather than read. `Envelope` draws every one (addressee, an
 * optional quoted line, the first two lines of the letter, a stamp, a tip and the writer); the
 * thin components choose what it shows and where a tap leads:
 * - `DialogEnvelop`: a thread entry of the mailbox, opening the thread page;
 * - `MemoryEnvelop`: one of the user's own letters, opening its consultation or its thread;
 * - `StoryEnvelop`: a consultation offered in the consult hall, opening the reply page.
 * A tap opens the thread or the reply page after the tap's own frame (`openAfterPaint`).
 * Lists key each envelope by its letter (`envelopeKey`), so a changing list keeps envelope and letter
 * together.
 */
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { holdFocus } from '@/platform/focus';
import { useBuildContext } from '@/platform/navigator';
import { afterNextPaint } from '@/platform/paint';
import { PemoRouter } from '@/route/PemoRouter';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { useGlobal } from '@/tool/useGlobal';
import { Portrait } from './elements';
import { PemoIcon, PemoIcons } from './PemoIcon';
import './widgets.css';
import './envelope.css';

/** A letter as the server sent it (the raw JSON map pages hand to each other). */
export type LetterMap = Readonly<Record<string, unknown>>;

/** The tip at the bottom left of an envelope. */
export const EnvelopeTipsType = {
  empty: 'empty',
  /** The user has already answered this consultation. */
  isReplied: 'isReplied',
  /** The consultation was distributed to this user alone. */
  isSpecial: 'isSpecial',
  /** The consultation may be answered beyond the daily quota. */
  isExtra: 'isExtra',
} as const;
export type EnvelopeTipsType = (typeof EnvelopeTipsType)[keyof typeof EnvelopeTipsType];

/** The reader of every letter, and the service itself as letters name it. */
export const READER_ADDRESSEE = 'Hey Pemoer';
export const SERVICE_ADDRESSEE = 'Pemo 烦恼咨询中心';

const text = (map: LetterMap, key: string): string | null => {
  const value = map[key];
  return typeof value === 'string' ? value : null;
};

/** The key of a letter's envelope in a list: the text of its "_id". */
export function envelopeKey(mail: LetterMap): string {
  return String(mail['_id']);
}

/**
 * The addressee line's name: "Hey Pemoer" is the reader, shown by their pen name (while they have
 * one); the service's full name is shortened to "Pemo".
 */
export function addresseeName(target: unknown, penName: string | null | undefined): string {
  let name = typeof target === 'string' ? target : '';
  if (name === READER_ADDRESSEE && penName) name = penName;
  return name === SERVICE_ADDRESSEE ? 'Pemo' : name;
}

/** The tip of a consult-hall envelope: the first flag that holds of answered, special, extra. */
export function storyTipsType(flags: { isReplied: boolean; isSpecial: boolean; isExtra: boolean }) {
  if (flags.isReplied) return EnvelopeTipsType.isReplied;
  if (flags.isSpecial) return EnvelopeTipsType.isSpecial;
  if (flags.isExtra) return EnvelopeTipsType.isExtra;
  return EnvelopeTipsType.empty;
}

export interface EnvelopeProps {
  /** Read letters are drawn in normal weight, unread ones bold. */
  isRead: boolean;
  mail: LetterMap;
  onTap: () => void;
  /** The quoted line of the letter answered; none or empty: no quoted line. */
  referContent?: string | null;
  /** None: no tip. */
  tipsType?: EnvelopeTipsType | null;
}

function Tips({ type }: { type: EnvelopeTipsType | null | undefined }) {
  switch (type) {
    case EnvelopeTipsType.isReplied:
      return (
        <span data-testid="envelope-tip" data-tip={type} aria-label="已解答" className="pemo-envelope__icon">
          <PemoIcon code={PemoIcons.replied} size={20} color={palette.green} />
        </span>
      );
    case EnvelopeTipsType.isSpecial:
      return (
        <span
          data-testid="envelope-tip"
          data-tip={type}
          className="pemo-envelope__flag"
          style={{ color: palette.orange }}
        >
          只分发给你的
        </span>
      );
    case EnvelopeTipsType.isExtra:
      return (
        <span
          data-testid="envelope-tip"
          data-tip={type}
          className="pemo-envelope__flag"
          style={{ color: palette.green }}
        >
          可额外回复的
        </span>
      );
    default:
      return null;
  }
}

/** The writer's portrait: none for a consultation or an empty address; SVG pictures unclipped. */
function WriterPortrait({ address, isStory }: { address: string; isStory: boolean }) {
  if (isStory || address === '') return null;
  // An SVG portrait goes through an image element like any other picture, never into the page.
  if (/\.svg$/i.test(address))
    return (
      <img
        data-testid="envelope-portrait"
        data-kind="vector"
        src={address}
        alt=""
        width={20}
        height={20}
        draggable={false}
        className="pemo-envelope__portrait"
      />
    );
  return (
    <span data-testid="envelope-portrait" data-kind="round" className="pemo-envelope__icon">
      <Portrait address={address} size={20} />
    </span>
  );
}

export function Envelope({ isRead, mail, onTap, referContent, tipsType }: EnvelopeProps) {
  const penName = useGlobal((g) => g.user?.aliasName ?? null);
  const isStory = mail['type'] === 'STORY';
  const addressee = addresseeName(mail['targetUserName'], penName);
  const content = text(mail, 'content') ?? '';
  const aliasName = text(mail, 'aliasName') ?? '';
  const portrait = text(mail, 'aliasPortrait') ?? '';
  const refer = referContent ?? '';

  return (
    <button
      type="button"
      className="pemo-plain-button pemo-envelope"
      data-testid="envelope"
      data-mail-id={envelopeKey(mail)}
      onMouseDown={holdFocus}
      onClick={onTap}
    >
      <div className="pemo-envelope__head">
        <div className="pemo-envelope__text">
          <div data-testid="envelope-target" className="pemo-envelope__target">
            {`${addressee} 收`}
          </div>
          {refer !== '' && (
            <div data-testid="envelope-refer" className="pemo-envelope__refer">
              {refer}
            </div>
          )}
          <div
            data-testid="envelope-content"
            className={isRead ? 'pemo-envelope__content is-read' : 'pemo-envelope__content'}
          >
            {content}
          </div>
        </div>
        <img
          src={assetUrl('assets/images/stamp.png')}
          alt=""
          width={90}
          height={80}
          draggable={false}
          className="pemo-envelope__stamp"
        />
      </div>
      <div className="pemo-envelope__foot">
        {/* The tip keeps its one line; a long pen name beside it is cut instead. */}
        <div className="pemo-envelope__tip">
          <Tips type={tipsType} />
        </div>
        <div className="pemo-envelope__writer">
          {/* A list may hand this envelope another letter: a new portrait is a new picture, so
              the last one is not shown while it loads. */}
          <WriterPortrait key={portrait} address={portrait} isStory={isStory} />
          <span data-testid="envelope-writer" className="pemo-envelope__name">
            {aliasName}
          </span>
        </div>
      </div>
    </button>
  );
}

/** A letter's place in its thread; 1 (the consultation) when the map has none. */
function depthOf(mail: LetterMap): number {
  const depth = mail['depth'];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : 1;
}

const idOf = (mail: LetterMap): string => String(mail['_id'] ?? '');

function warnFailed(error: unknown): void {
  console.warn(error);
}

/**
 * Opens a letter's page once the tap's own frame is on screen: building and drawing the page is
 * far more than a tap's frame can hold on a slow phone, so the tap answers at once and the page
 * comes in the next frame. The envelope stays held from the tap until that page closes. A sign-out
 * in between opens nothing over the welcome page.
 */
function openAfterPaint(push: () => Promise<unknown>): void {
  const generation = global.signInGeneration;
  afterNextPaint(() => {
    if (global.signInGeneration !== generation) return undefined;
    return push().catch(warnFailed);
  });
}

export interface DialogEnvelopProps {
  /** The thread entry's letter. */
  mailMap: LetterMap;
  /** The letter the entry answers (its content is the quoted line). */
  targetMail?: LetterMap | null;
}

/** A thread entry of the mailbox; nothing while no user is signed in. */
export function DialogEnvelop({ mailMap, targetMail }: DialogEnvelopProps) {
  const context = useBuildContext();
  const userId = useGlobal((g) => g.userId);
  if (userId === null) return null;
  const isAdmin = mailMap['type'] === 'ADMIN';
  const isRead = typeof mailMap['isRead'] === 'boolean' ? mailMap['isRead'] : true;
  const refer = isAdmin ? '' : ((targetMail ? text(targetMail, 'content') : null) ?? '');
  const onTap = () => {
    const args = isAdmin
      ? { mailId: idOf(mailMap) }
      : { dialogId: text(mailMap, 'targetDialog') ?? idOf(mailMap), index: depthOf(mailMap) };
    openAfterPaint(() => PemoRouter.pushNamed(context, '/dialog/page', args));
  };
  return (
    <Envelope
      isRead={isRead}
      mail={mailMap}
      onTap={onTap}
      referContent={refer}
      tipsType={EnvelopeTipsType.empty}
    />
  );
}

/** One of the user's own letters: a consultation opens its status page, any other its thread. */
export function MemoryEnvelop({ mailMap }: { mailMap: LetterMap }) {
  const context = useBuildContext();
  const onTap = () => {
    if (mailMap['type'] === 'STORY') {
      // Straight on the navigator: this push leaves the voice-room hint as it is.
      context.navigator.pushNamed('/memory/story', { mailId: idOf(mailMap) }).catch(warnFailed);
      return;
    }
    PemoRouter.pushNamed(context, '/dialog/page', {
      dialogId: text(mailMap, 'targetDialog') ?? idOf(mailMap),
      index: depthOf(mailMap),
    }).catch(warnFailed);
  };
  return <Envelope isRead mail={mailMap} onTap={onTap} />;
}

export interface StoryEnvelopProps {
  mail: LetterMap;
  /** Answers the user may still give today. */
  replyCount: number;
  isRead: boolean;
  isSpecial: boolean;
  isReplied: boolean;
  isExtra: boolean;
}

/** A consultation offered in the consult hall: counts the tap, then opens the reply page. */
export function StoryEnvelop({ mail, replyCount, isRead, isSpecial, isReplied, isExtra }: StoryEnvelopProps) {
  const context = useBuildContext();
  const onTap = () => {
    const id = idOf(mail);
    request.sendToGrowth('132', { data: { isRead, id } });
    openAfterPaint(() => PemoRouter.pushNamed(context, '/mail/reply', { id, isSpecial, replyCount }));
  };
  return (
    <Envelope
      isRead={isRead}
      mail={mail}
      onTap={onTap}
      tipsType={storyTipsType({ isReplied, isSpecial, isExtra })}
    />
  );
}
