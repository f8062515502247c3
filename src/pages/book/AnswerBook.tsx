/**
 * The answer list "答案之书": collected pairs of a consultation and one of its answers, a card
 * each, loaded page by page as the list is scrolled. A changed helpful mark starts it again at page 1.
 */
import { useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { isJsonMap, type JsonMap } from '@/model/json';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { afterPaint } from '@/platform/paint';
import { subscribe } from '@/ps';
import * as P from '@/route/pages';
import { usePageScope, usePageStart } from '@/service/pageScope';
import { usePager } from '@/service/pager';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { rowsOnScreen, usePagedScroll } from '@/widgets/listFooter';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { ScrollController } from '@/widgets/scrollController';
import { likesOf } from './bookLikes';
import './answerBook.css';

const text = (map: JsonMap, key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');

interface AnswerProps {
  data: JsonMap;
  toDetail: (mid: string, type: 'STORY' | 'REPLY') => void;
}

export function Answer({ data, toDetail }: AnswerProps) {
  const { isLiked, others } = likesOf(data.likeUsers, global.userId);
  const likeCount = others + (isLiked ? 1 : 0);
  const id = text(data, '_id');
  const portrait = text(data, 'replyAliasPortrait');
  return (
    <div data-testid="answer-card" className="pemo-answer">
      <div data-testid="answer-story" className="pemo-answer__story" onClick={() => toDetail(id, 'STORY')}>
        {/* Cut inside the padding: a clamped box shows the next line in its own padding. */}
        <div className="pemo-answer__two-lines">{text(data, 'storyContent')}</div>
      </div>
      <div
        data-testid="answer-reply"
        className="pemo-answer__reply pemo-answer__two-lines"
        onClick={() => toDetail(id, 'REPLY')}
      >
        {text(data, 'replyContent')}
      </div>
      <div data-testid="answer-footer" className="pemo-answer__footer" onClick={() => toDetail(id, 'REPLY')}>
        <span data-testid="answer-likes" data-liked={isLiked} className="pemo-answer__likes">
          <PemoIcon
            code={isLiked ? PemoIcons.helpful : PemoIcons.helpfulOutline}
            size={18}
            color={palette.green}
          />
          {likeCount}
        </span>
        <span className="pemo-answer__writer">
          {portrait !== '' && (
            <img src={portrait} alt="" width={20} height={20} className="pemo-answer__portrait" />
          )}
          {text(data, 'replyAliasName')}
        </span>
      </div>
    </div>
  );
}

/** The least height of a card: both excerpts on one line, the footer, the paddings and the gap. */
const MIN_CARD_HEIGHT = 149;

export function AnswerBook() {
  const context = useBuildContext();
  const scope = usePageScope();
  const opening = useSubmission(scope);
  const [controller] = useState(() => new ScrollController());
  // The page's first answer draws only the cards that can stand on the screen; the others follow
  // in a task after that frame, below the screen. Later answers draw all they bring.
  const [drawnAll, setDrawnAll] = useState(false);
  const drawRest = useRef<(() => void) | null>(null);
  const { pager, state } = usePager<JsonMap>(scope, {
    request: (page) => ({ path: '/book', params: { page } }),
    rows: (data) => (Array.isArray(data) ? data.filter(isJsonMap) : null),
    idOf: (row) => (typeof row._id === 'string' ? row._id : null),
    // Nothing of the list is kept in the response cache.
    storeFirst: false,
    onPage: () => {
      drawRest.current ??= afterPaint(() => setDrawnAll(true));
    },
  });
  usePagedScroll(controller, pager);

  usePageStart(() => {
    void pager.reload();
    const subscriber = subscribe(['update_book']);
    subscriber.stream.listen(() => void pager.restart());
    return () => {
      subscriber.close();
      drawRest.current?.();
    };
  }, [pager]);

  const toDetail = (mid: string, type: 'STORY' | 'REPLY') => {
    if (mid === '') return;
    void opening.run(() =>
      context.navigator.push(
        new PageRoute(() => <P.BookDetailPage id={mid} type={type} />, {
          settings: { name: 'BookDetailPage' },
        }),
      ),
    );
  };

  return (
    <PemoScaffoldNew title="答案之书" scrollable controller={controller}>
      <div data-page="AnswerBook" style={{ padding: '10px 20px 40px' }}>
        {(drawnAll ? state.rows : state.rows.slice(0, rowsOnScreen(MIN_CARD_HEIGHT))).map((row, i) => (
          <Answer key={typeof row._id === 'string' ? row._id : `row-${i}`} data={row} toDetail={toDetail} />
        ))}
      </div>
    </PemoScaffoldNew>
  );
}
