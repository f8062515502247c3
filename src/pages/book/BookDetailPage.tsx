/**
 * One collected pair of an answer book: the consultation and its answer as a letter stack, and the
 * button with which the user marks the answer helpful or takes the mark back.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { isJsonMap, type JsonMap } from '@/model/json';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { api, failureText, SEND_FAILED } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { useSequence, type Sequence } from '@/service/sequence';
import { global } from '@/tool/global';
import { LetterGroup } from '@/widgets/letter';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { helpfulLine, likesOf } from './bookLikes';
import { everyTap } from '@/platform/activation';
import { afterNextPaint } from '@/platform/paint';
import { holdFocus } from '@/platform/focus';

export interface BookDetailPageProps {
  /** The pair's id. */
  id: string;
  /** "STORY" opens the consultation first, "REPLY" the answer. */
  type: 'STORY' | 'REPLY';
}

const titleOf = (index: number) => (index === 0 ? '咨询' : '解答');

/** The letter stack, drawn again only when the pair or its open letter changes (not per mark). */
const Letters = memo(LetterGroup);

/**
 * The icons take no taps: the button stays the target under the finger. Both lie in the button's one
 * grid cell; the one not shown is hidden (on a box around it: a change of an SVG drawing's own
 * style lays it out again, and so does a change of opacity to or from 1, which adds or drops a layer).
 */
const iconShown = { pointerEvents: 'none', gridArea: '1 / 1' } as const;
const iconHidden = { ...iconShown, visibility: 'hidden' } as const;
const likedIcon = <PemoIcon code={PemoIcons.helpful} color={palette.white} />;
const plainIcon = <PemoIcon code={PemoIcons.helpfulOutline} color={palette.text} />;
const markStyle = { display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 30 } as const;
const buttonPlain = {
  width: 50,
  height: 50,
  borderRadius: 25,
  display: 'grid',
  placeItems: 'center',
  background: palette.pillGrey,
} as const;
const buttonLiked = { ...buttonPlain, background: palette.green } as const;
/** The two lines (marked, not marked) in one grid cell, the one not shown hidden. */
const lineStyle = {
  display: 'grid',
  justifyItems: 'center',
  marginTop: 12,
  minHeight: 20,
  fontSize: 13,
  color: palette.textSecondary,
} as const;
const lineShown = { gridArea: '1 / 1' } as const;
const lineHidden = { ...lineShown, visibility: 'hidden' } as const;

/** The mark as the answer brought it: whether the user marked it, and how many others did. */
type Likes = { isLiked: boolean; others: number };

/** The helpful button and its line, on their own: a tap redraws them alone. */
function HelpfulMark({ path, sequence, likes }: { path: string; sequence: Sequence; likes: Likes | null }) {
  const [isLiked, setLiked] = useState(false);
  const likedRef = useRef(false);
  /** The mark as the server last took it. */
  const confirmed = useRef(false);
  /** Taps so far; a failure reverts only when no tap came after it. */
  const taps = useRef(0);
  /** Raised by a failed mark: the taps queued behind it are not sent. */
  const epoch = useRef(0);
  /** The number of taps when the mark last failed. */
  const failedAt = useRef(0);

  // The answer's mark counts until the user taps.
  useLayoutEffect(() => {
    if (!likes || taps.current !== 0) return;
    likedRef.current = likes.isLiked;
    confirmed.current = likes.isLiked;
    setLiked(likes.isLiked);
  }, [likes]);

  // The mark is drawn at once; its request is queued once that frame is on screen (in tap order).
  const toggle = () => {
    const next = !likedRef.current;
    likedRef.current = next;
    taps.current += 1;
    const tapEpoch = epoch.current;
    setLiked(next);
    afterNextPaint(() => send(next, tapEpoch));
  };

  const send = (next: boolean, tapEpoch: number) => {
    void sequence
      .run(
        async () => {
          if (tapEpoch !== epoch.current) return false;
          try {
            await api.put(path, { like: next });
          } catch (failure) {
            epoch.current += 1;
            failedAt.current = taps.current;
            throw failure;
          }
          confirmed.current = next;
          return true;
        },
        { fallback: SEND_FAILED },
      )
      .then((outcome) => {
        if (outcome.ok) {
          if (outcome.value) publish('update_book');
          return;
        }
        // The mark goes back to what the server holds (the taps queued behind the failed one were
        // dropped), unless the user has tapped again since the failure.
        if (taps.current === failedAt.current) {
          likedRef.current = confirmed.current;
          setLiked(confirmed.current);
        }
        showToast(outcome.text);
      });
  };

  // Both looks are drawn, one over the other, and the mark shows one: a tap changes what shows
  // and the button's colour, so its frame lays nothing out (new icon drawings and a new line of
  // text are a style and layout pass over the page in the tap's own task).
  const others = likes?.others ?? 0;
  const lines = [helpfulLine(others + 1, true), helpfulLine(others, false)] as const;
  return (
    <div style={markStyle}>
      <button
        type="button"
        className="pemo-plain-button"
        data-testid="book-helpful"
        {...everyTap}
        data-liked={isLiked}
        onMouseDown={holdFocus}
        onClick={toggle}
        style={isLiked ? buttonLiked : buttonPlain}
      >
        <span style={isLiked ? iconShown : iconHidden}>{likedIcon}</span>
        <span style={isLiked ? iconHidden : iconShown}>{plainIcon}</span>
      </button>
      <div style={lineStyle}>
        {lines.map((text, i) => {
          const shown = (i === 0) === isLiked;
          return (
            <div
              key={i}
              data-testid={shown ? 'book-helpful-line' : undefined}
              style={shown ? lineShown : lineHidden}
            >
              {text}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function BookDetailPage({ id, type }: BookDetailPageProps) {
  const scope = usePageScope();
  const sequence = useSequence(scope);
  const path = `/book/${encodeURIComponent(id)}`;
  const [myUserId] = useState(() => global.userId);
  const [title, setTitle] = useState(type === 'REPLY' ? '解答' : '咨询');
  const [stack, setStack] = useState<{ letters: JsonMap[]; openIndex: number }>({
    letters: [],
    openIndex: 0,
  });
  const [likes, setLikes] = useState<Likes | null>(null);

  useEffect(() => {
    scope.get(path).then(
      ({ data }) => {
        const map = isJsonMap(data) ? data : {};
        const letters = [map.story, map.reply].filter(isJsonMap);
        setLikes(likesOf(map.likeUsers, myUserId));
        setStack({ letters, openIndex: type === 'STORY' ? 0 : Math.min(1, Math.max(0, letters.length - 1)) });
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
  }, [scope, path, myUserId, type]);

  const selectLetter = useCallback((index: number) => setTitle(titleOf(index)), []);

  return (
    <PemoScaffoldNew title={title} scrollable>
      <div data-page="BookDetailPage" style={{ paddingBottom: 40 }}>
        <Letters letters={stack.letters} openIndex={stack.openIndex} onSelect={selectLetter} />
        <HelpfulMark path={path} sequence={sequence} likes={likes} />
      </div>
    </PemoScaffoldNew>
  );
}
