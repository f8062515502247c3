/**
 * What each page of the answer-book reader shows: the cover, or one collected consultation with
 * its collected answers as cards. Every card's action icon opens a sheet: one's own card can be
 * taken out of the book (after a confirmation), anybody else's reported.
 */
import type { ReactNode } from 'react';
import { palette } from '@/config/palette';
import { assetUrl } from '@/assets';
import type { BookDetailBean, Reply } from '@/model/book';
import { BottomSheetRoute, type BuildContext } from '@/platform/navigator';
import { PemoRouter } from '@/route/PemoRouter';
import { BottomListItem, type BottomListRow } from '@/widgets/bottomListItem';
import { PrimaryButton, Portrait, SecondButton } from '@/widgets/elements';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PopupCenter } from '@/widgets/popupCenter';
import './bookCards.css';

/**
 * These texts are also what `showBottomRemoveList` compares a tapped row with, so rows and
 * comparisons must go on sharing the constants.
 */
export const CHOOSE = '选择操作';
export const REMOVE = '移出答案之书';
export const REPORT = '投诉';
export const CANCEL = '取消';
export const REMOVE_HINT = '移出后将无法再次加入答案之书。确定要移出吗？';

/**
 * `position` is the value a tap reports and is looked up again in the same list, so it must be
 * unique within a list. The first row serves as the sheet's title.
 */
const ownRows: readonly BottomListRow[] = [
  { content: CHOOSE, position: 0, color: '#A5ABB5' },
  { content: REMOVE, position: 1, color: '#FF7337' },
  { content: CANCEL, position: 2, color: '#1E1C1A' },
];

/**
 * Differs from `ownRows` in the middle row alone: position 1 reports here and removes there, which
 * is why a tap is judged by the row's text and not by its position.
 */
const otherRows: readonly BottomListRow[] = [
  { content: CHOOSE, position: 0, color: '#A5ABB5' },
  { content: REPORT, position: 1, color: '#1E1C1A' },
  { content: CANCEL, position: 2, color: '#1E1C1A' },
];

/** A card's action rows: removal on one's own card, a report on anybody else's. */
export function actionRows(creator: string | null, userId: string | null): readonly BottomListRow[] {
  // Missing ids never count as a match. Without the checks, a card with a null creator would look
  // like one's own to a reader whose user id is null, and two empty ids would match as well. With
  // 'u1' on both sides the result is `ownRows`.
  return creator !== null && userId !== null && userId !== '' && creator === userId ? ownRows : otherRows;
}

/** What the cards need of the reader. */
export interface CardActions {
  context: BuildContext;
  userId: string | null;
  /** The rows met per answer creator while the reader is open. */
  actionLists: Map<string, readonly BottomListRow[]>;
  /**
   * Takes the id of the consultation page, while `deleteAnswer` takes the id of one reply; both
   * are passed as text.
   */
  deleteBook(pageId: string): void;
  deleteAnswer(answerId: string): void;
}

/**
 * `bookAdv` fills `p_id` and `bookRepair` fills `answer_id`; both give `story_id`, which a report
 * sends on as `mid`.
 */
type Target = { answer_id?: string; p_id?: string; story_id: string };

/**
 * Opens the action sheet for one card. A report goes straight to its own route, while a removal
 * goes through `showRemoveHint` first, so nothing is deleted from here directly. `isReply` decides
 * which of the target's ids is handed on.
 */
export function showBottomRemoveList(
  actions: CardActions,
  rows: readonly BottomListRow[],
  isReply: boolean,
  target: Target,
): void {
  const { context } = actions;
  void context.navigator.push(
    new BottomSheetRoute(() => (
      <BottomListItem
        items={rows}
        onTap={(position) => {
          // Turns the reported position back into the row's text. The title and cancel rows match
          // neither branch, and an unknown position gives undefined, so none of these starts an
          // action here.
          const content = rows.find((r) => r.position === position)?.content;
          if (content === REPORT) {
            void PemoRouter.pushNamed(context, '/report/mail', { mid: target.story_id });
          } else if (content === REMOVE) {
            // Just one key is passed on, because the confirmation runs a deletion for each id that
            // is not undefined.
            showRemoveHint(actions, isReply ? { answer_id: target.answer_id } : { p_id: target.p_id });
          }
        }}
      />
    )),
  );
}

/**
 * Asks before removing. The ids stay in the confirm button's handler, and the deletion itself is
 * left to the reader through `actions`.
 */
export function showRemoveHint(actions: CardActions, ids: { answer_id?: string; p_id?: string }): void {
  // Two equal buttons share what is left of the window after 140 pixels: a width of 390 gives 125
  // each. Below 140 the result would be negative, so it is held at 0. The width is read once, when
  // the popup opens.
  const buttonWidth = Math.max(0, (window.innerWidth - 140) / 2);
  PopupCenter.show(
    actions.context,
    <div
      data-testid="remove-hint"
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: 20,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 16, textAlign: 'center', color: palette.text }}>{REMOVE}</div>
      <div style={{ flex: 1, marginTop: 20, fontSize: 14, lineHeight: '24px', color: palette.text }}>
        {REMOVE_HINT}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <SecondButton
          text="移出"
          width={buttonWidth}
          height={44}
          testId="remove-confirm"
          onPressed={() => {
            // Hiding is not awaited, so the deletion starts without waiting for the popup to
            // finish closing.
            void PopupCenter.hide();
            if (ids.p_id !== undefined) actions.deleteBook(ids.p_id);
            if (ids.answer_id !== undefined) actions.deleteAnswer(ids.answer_id);
          }}
        />
        <PrimaryButton
          text={CANCEL}
          isWarn
          width={buttonWidth}
          height={44}
          testId="remove-cancel"
          onPressed={() => void PopupCenter.hide()}
        />
      </div>
    </div>,
  );
}

/** Page 0: the book's title picture, its description and the paging hint. */
export function bookTop(bookId: number, desc: string, retry: ReactNode): ReactNode {
  // The title picture is chosen by number, so book 2 uses `book_name2.png`. The `retry` node sits
  // in the stretching middle part, which keeps the hint at the bottom whether or not there is
  // anything to retry.
  return (
    <div
      data-testid="book-cover-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '60px 30px 30px',
        boxSizing: 'border-box',
      }}
    >
      <img src={assetUrl(`assets/images/book_name${bookId}.png`)} alt="" width={38} height={88} />
      <div
        data-testid="book-desc"
        style={{
          marginTop: 30,
          fontSize: 14,
          lineHeight: '24px',
          color: palette.textSecondary,
          textAlign: 'center',
        }}
      >
        {desc}
      </div>
      <div style={{ flex: 1 }}>{retry}</div>
      <img src={assetUrl('assets/images/book_detail_hint.png')} alt="" width={128} height={32} />
    </div>
  );
}

const heading = (text: string, testId: string) => (
  <div data-testid={testId} className="pemo-book-heading">
    {text}
  </div>
);

/** The body of both cards: the text as on the letter sheet, then the writer's portrait and pen name. */
export function renderingMiddle(content: string | null, portrait: string | null, name: string | null) {
  // Null fields become empty strings, so a card with missing data keeps its layout.
  return (
    <>
      <div data-testid="book-card-text" className="pemo-book-card__text">
        {content ?? ''}
      </div>
      <div className="pemo-book-card__writer">
        <Portrait address={portrait ?? ''} size={20} />
        <span data-testid="book-card-name" className="pemo-book-card__name">
          {name ?? ''}
        </span>
      </div>
    </>
  );
}

/**
 * The frame shared by both kinds of card. `kind` only reaches the `data-kind` attribute; what the
 * button does is decided by the caller's `onAction`. The button is positioned absolutely, so it
 * takes no room from the body.
 */
function card(kind: 'story' | 'reply', onAction: () => void, body: ReactNode) {
  return (
    <div data-testid="book-card" data-kind={kind} className="pemo-book-card">
      <button
        type="button"
        className="pemo-plain-button"
        aria-label="操作"
        data-testid="book-card-action"
        onClick={onAction}
        style={{ position: 'absolute', top: 10, right: 12, display: 'flex', padding: 4 }}
      >
        <PemoIcon code={PemoIcons.more} size={16} color={palette.disabledGrey} />
      </button>
      {body}
    </div>
  );
}

/** The consultation card; its rows go with the card. */
export function bookAdv(page: BookDetailBean, actions: CardActions) {
  // The rows are worked out while drawing and kept by the click handler, so the consultation card
  // needs no entry in `actionLists`.
  const rows = actionRows(page.creator, actions.userId);
  return card(
    'story',
    () =>
      showBottomRemoveList(actions, rows, false, {
        p_id: String(page.id ?? ''),
        story_id: page.storyId ?? '',
      }),
    renderingMiddle(page.content, page.aliasPortrait, page.aliasName),
  );
}

/** One answer's heading ("解答 n/count ") and card. */
export function bookRepair(reply: Reply, n: number, count: number, actions: CardActions) {
  // Replies without a creator share the key ''. The rows are still worked out from the original
  // null, so they come out as `otherRows`. Several answers by one creator write the same rows
  // again, which changes nothing.
  const creator = reply.creator ?? '';
  actions.actionLists.set(creator, actionRows(reply.creator, actions.userId));
  // The number in the key keeps replies apart even when their ids are null: two of them get '-1'
  // and '-2'.
  return (
    <div key={`${reply.id ?? ''}-${n}`}>
      {heading(`解答 ${n}/${count} `, 'book-reply-heading')}
      {card(
        'reply',
        () =>
          showBottomRemoveList(actions, actions.actionLists.get(creator) ?? otherRows, true, {
            answer_id: String(reply.id ?? ''),
            story_id: reply.storyId ?? '',
          }),
        renderingMiddle(reply.content, reply.aliasPortrait, reply.aliasName),
      )}
    </div>
  );
}

/** A page after the cover, from whatever its slot holds. */
export function bookItem(page: BookDetailBean | null, actions: CardActions, retry: ReactNode): ReactNode {
  // A slot with no page yet counts as having no replies.
  const replies = page?.replies ?? [];
  // The heading is drawn even for an empty slot, with `retry` in the card's place. With three
  // replies the answer headings run from 1/3 to 3/3, since `n` starts at 1.
  return (
    <div data-testid="book-page" className="pemo-book-page">
      {heading('咨询', 'book-story-heading')}
      {page ? bookAdv(page, actions) : retry}
      {page && replies.map((reply, i) => bookRepair(reply, i + 1, replies.length, actions))}
    </div>
  );
}

/**
 * Both names are the same function as `bookItem`, so a change there affects all three.
 */
export const bookCacheNext = bookItem;
export const bookCacheLast = bookItem;
