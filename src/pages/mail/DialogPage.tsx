/**
 * One thread of letters, or one letter from the service. A thread shows as a stack opened at the
 * route's "index" with thanks for the answer and the reply below it; a letter from the service
 * shows in full with the follow-up buttons its sub-type names. Letters written by others can be
 * reported from the title bar.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Mail } from '@/model/mail';
import { asMap, isJsonMap, list, sameData, str, type JsonMap } from '@/model/json';
import { REPORT, showReportOptions } from '@/pages/mine/info/ReportOptions';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { afterPaint } from '@/platform/paint';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import * as P from '@/route/pages';
import { PemoRouter } from '@/route/PemoRouter';
import { api } from '@/service/api';
import { loadCacheFirst } from '@/service/cacheFirst';
import { drawAtOnce, usePageScope, usePageStart } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { PemoUtils } from '@/utils/PemoUtils';
import { MoreAction, Offline, PrimaryButton, SecondButton, SimpleTextTips } from '@/widgets/elements';
import { Letter, LetterGroup } from '@/widgets/letter';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { ScrollController } from '@/widgets/scrollController';
import {
  ANSWER_SETTINGS,
  CUSTOMER_SERVICE,
  MANUAL,
  NOT_OWN_REPORT,
  REPLY,
  REPLY_COST,
  THANK,
  TITLE_ANSWER,
  TITLE_LETTER,
  TITLE_SYSTEM,
  TO_ANSWER,
  TO_CONSULT,
  adminButton,
  buttonRow,
  checkIsLike,
  isMine,
  letterId,
  openPosition,
  titleOf,
  type ButtonRow,
  type FollowUp,
} from './dialogRules';

export interface DialogPageProps {
  /** The route's argument map, whole: {"dialogId", "index"} or {"mailId"}. */
  arguments?: unknown;
}

/** The route's values; a missing or wrong-typed key reads as none ("index" as 1). */
export function dialogArgs(args: unknown): { dialogId: string | null; mailId: string | null; index: number } {
  const map: JsonMap = isJsonMap(args) ? args : {};
  const id = (key: string) => (typeof map[key] === 'string' && map[key] !== '' ? (map[key] as string) : null);
  const index = map.index;
  return {
    dialogId: id('dialogId'),
    mailId: id('mailId'),
    index: typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 1,
  };
}

/** A letter map the sheet can show; throws on another shape. */
function letterMap(value: unknown): JsonMap {
  const map = asMap(value, 'mail');
  Mail.fromJson(map);
  return map;
}

interface ThreadPayload {
  mailList: JsonMap[];
  toUser: string;
}

/** The thread payload; none when the answer has no data; throws on another shape. */
export function threadOf(data: unknown): ThreadPayload | null {
  if (data === null || data === undefined) return null;
  const map = asMap(data, 'thread');
  return { mailList: list(map, 'mailList', letterMap) ?? [], toUser: str(map, 'toUser', '') };
}

const textOf = (map: JsonMap | null, key: string): string =>
  typeof map?.[key] === 'string' ? (map[key] as string) : '';

/** The letters of the stack and the letter open in it; a new value is a new stack. */
interface Stack {
  letters: readonly JsonMap[];
  openIndex: number;
  key: number;
}

interface DialogView {
  mailList: JsonMap[];
  /** The last letter the server delivered: the letter a reply answers. */
  lastLetter: JsonMap | null;
  lastAliasName: string;
  stack: Stack;
  systemLetter: JsonMap | null;
  isSignup: boolean;
  isReplyIntro: boolean;
  isSecret: boolean;
  action: string;
  isMyTurn: boolean;
  isLastOpen: boolean;
  thanked: boolean;
  offline: boolean;
  title: string;
  /** The report target; empty while there is none (nothing to report). */
  openLetterId: string;
  openIsMine: boolean;
}

const startView: DialogView = {
  mailList: [],
  lastLetter: null,
  lastAliasName: '',
  stack: { letters: [], openIndex: 0, key: 0 },
  systemLetter: null,
  isSignup: false,
  isReplyIntro: false,
  isSecret: false,
  action: '',
  isMyTurn: false,
  isLastOpen: false,
  thanked: false,
  offline: false,
  title: TITLE_LETTER,
  openLetterId: '',
  openIsMine: false,
};

const restack = (v: DialogView, letters: readonly JsonMap[], openIndex: number): Stack => ({
  letters,
  openIndex,
  key: v.stack.key + 1,
});

/**
 * Tells the mailbox beneath ("update_page_mail", it reloads) once the thread is drawn: after the
 * work given (the reply lookup) has settled, at the next frame. Its requests and its redraw then
 * come after the thread's own, not between them. A message still waiting when the page closes goes
 * at once, as the load it tells of is done.
 */
function useMailboxTell(): (after?: Promise<unknown>) => void {
  const pending = useRef(new Set<() => void>());
  useLayoutEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const send of [...waiting]) send();
    };
  }, []);
  return useCallback((after = Promise.resolve()) => {
    let cancel = () => {};
    const send = () => {
      if (!pending.current.delete(send)) return;
      cancel();
      publish('update_page_mail');
    };
    pending.current.add(send);
    const later = () => {
      if (pending.current.has(send)) cancel = afterPaint(send);
    };
    after.then(later, later);
  }, []);
}

export function DialogPage({ arguments: args }: DialogPageProps) {
  const context = useBuildContext();
  const scope = usePageScope();
  const thanking = useSubmission(scope);
  const opening = useSubmission(scope);
  const [{ dialogId, mailId, index }] = useState(() => dialogArgs(args));
  const [controller] = useState(() => new ScrollController());
  const [view, setView] = useState<DialogView>(startView);
  /** The view last drawn. */
  const shown = useRef(view);
  useLayoutEffect(() => {
    shown.current = view;
  });
  const tellMailbox = useMailboxTell();
  /**
   * The thread payload the stack was last built from, while the page shows it as built: no letter
   * opened by the user, none added or changed since.
   */
  const built = useRef<{ payload: ThreadPayload; mailList: JsonMap[]; userId: string | null } | null>(null);

  /** Shows a thread payload: a new stack opened at index − 1. */
  const getDialogSuccess = useCallback(
    (payload: ThreadPayload | null) => {
      if (payload === null) return;
      const { mailList, toUser } = payload;
      const p = openPosition(index);
      const last = mailList.at(-1) ?? null;
      const uid = global.userId;
      const before = built.current;
      // The fresh answer is most often the cached copy again: a page still showing that copy as it
      // was built stays as it is, with no state change at all, rather than building and laying out
      // the same stack anew (or drawing the page again to find that nothing changed).
      if (
        before !== null &&
        shown.current.mailList === before.mailList &&
        before.userId === uid &&
        sameData(before.payload, payload)
      )
        return;
      built.current = { payload, mailList, userId: uid };
      setView((v) => ({
        ...v,
        mailList,
        lastLetter: last,
        lastAliasName: textOf(last, 'aliasName'),
        openIsMine: isMine(mailList, p, uid),
        openLetterId: letterId(mailList, p),
        offline: false,
        title: mailList.length === 2 ? TITLE_ANSWER : v.title,
        isMyTurn: uid !== null && toUser === uid,
        // A load counts the open letter as the last one, whatever the index.
        isLastOpen: true,
        thanked: checkIsLike(mailList, index - 1, uid),
        stack: restack(v, mailList, index - 1),
      }));
    },
    [index],
  );

  /**
   * Puts the user's own letter to the last letter, still on its way, at the end of the stack;
   * settles once the lookup is done (never for a closed page).
   */
  const getReplyMail = useCallback(
    (lastId: string): Promise<void> => {
      if (lastId === '') return Promise.resolve();
      return scope.get(`/mail/detail/${encodeURIComponent(lastId)}/reply`).then(
        ({ data }) => {
          if (data === null) return;
          let letter: JsonMap;
          try {
            letter = letterMap(data);
          } catch (error) {
            console.log(`reply to ${lastId} not shown: ${String(error)}`);
            return;
          }
          drawAtOnce(() =>
            setView((v) => {
              const id = textOf(letter, '_id');
              if (id !== '' && v.mailList.some((l) => textOf(l, '_id') === id)) return v;
              const mailList = [...v.mailList, letter];
              const p = openPosition(index);
              built.current = null;
              return {
                ...v,
                mailList,
                isMyTurn: false,
                openIsMine: isMine(mailList, p, global.userId),
                openLetterId: letterId(mailList, p),
                // The same stack, one letter longer: it opens at index − 1 again, and the letters
                // it already shows are not drawn anew.
                stack: { letters: mailList, openIndex: index - 1, key: v.stack.key },
              };
            }),
          );
        },
        () => {
          // Nothing changes; the client has reported the failure.
        },
      );
    },
    [scope, index],
  );

  const failed = useCallback((text: string) => {
    setView((v) => ({ ...v, offline: v.mailList.length === 0 }));
    showToast(text);
  }, []);

  const getDialog = useCallback(
    (id: string) => {
      const path = `/dialog/detail/${encodeURIComponent(id)}`;
      void loadCacheFirst(scope, {
        path,
        // The copy and the answer are drawn in the task that brings them, so the stack is on the
        // next frame rather than behind whatever the browser runs first.
        cached: (copy) => {
          const payload = threadOf(copy);
          drawAtOnce(() => getDialogSuccess(payload));
        },
        fresh: (data) => {
          const payload = threadOf(data);
          // The reply lookup goes out first: the letter the stack opens at may be the one it brings.
          tellMailbox(getReplyMail(textOf(payload?.mailList.at(-1) ?? null, '_id')));
          drawAtOnce(() => getDialogSuccess(payload));
        },
        failed: (_failure, text) => failed(text),
      });
    },
    [scope, getDialogSuccess, getReplyMail, failed, tellMailbox],
  );

  const getMailSuccess = useCallback((map: JsonMap | null) => {
    if (map === null) return;
    const subType = textOf(map, 'subType');
    setView((v) => ({
      ...v,
      offline: false,
      title: TITLE_SYSTEM,
      systemLetter: map,
      action: textOf(map, 'action'),
      isSignup: subType === 'SIGNUP',
      isReplyIntro: subType === 'REPLY',
      isSecret: subType === 'SECRET',
    }));
  }, []);

  const getMail = useCallback(
    (id: string) => {
      const path = `/mail/detail/${encodeURIComponent(id)}`;
      const letterOf = (data: unknown) => (data === null ? null : letterMap(data));
      void loadCacheFirst(scope, {
        path,
        cached: (copy) => {
          const map = letterOf(copy);
          drawAtOnce(() => getMailSuccess(map));
        },
        fresh: (data) => {
          const map = letterOf(data);
          drawAtOnce(() => getMailSuccess(map));
          tellMailbox();
        },
        failed: (_failure, text) => failed(text),
      });
    },
    [scope, getMailSuccess, failed, tellMailbox],
  );

  const load = useCallback(() => {
    if (dialogId !== null) getDialog(dialogId);
    else if (mailId !== null) getMail(mailId);
    // Without an id there is nothing to ask for: the placeholder stands.
    else setView((v) => ({ ...v, offline: true }));
  }, [dialogId, mailId, getDialog, getMail]);

  usePageStart(() => {
    console.log(`mailId--->${mailId}----${dialogId}`);
    load();
    return () => {
      if (dialogId !== null) request.sendToGrowth('187', { data: { mailId: dialogId } });
      if (mailId !== null) request.sendToGrowth('187', { data: { mailId } });
    };
  }, [dialogId, mailId, load]);

  const onChanged = (i: number) => {
    built.current = null;
    const uid = global.userId;
    setView((v) => ({
      ...v,
      openIsMine: isMine(v.mailList, i, uid),
      openLetterId: letterId(v.mailList, i),
      isLastOpen: i === v.mailList.length - 1,
      title: titleOf(i),
      thanked: checkIsLike(v.mailList, i, uid),
    }));
    controller.jumpTo(0);
  };

  const addLike = async () => {
    const answer = view.mailList[1];
    // Nothing to thank before a thread with an answer has arrived (or on a letter from the service).
    if (answer === undefined) return;
    const id = textOf(answer, '_id');
    const outcome = await thanking.run(() => api.put(`/mail/reply/${encodeURIComponent(id)}`));
    if (!outcome.ok) {
      // The answer stays unthanked: the user sees why and may try again.
      showToast(outcome.text);
      return;
    }
    built.current = null;
    setView((v) => {
      const mailList = v.mailList.map((l, i) => (i === 1 ? { ...l, like: 'OWNER' } : l));
      const lastLetter = v.lastLetter === v.mailList[1] ? mailList[1]! : v.lastLetter;
      return { ...v, mailList, lastLetter, thanked: true, stack: restack(v, mailList, 1) };
    });
  };

  const toReply = () => {
    const last = view.lastLetter;
    if (last === null) return;
    const id = textOf(last, 'targetDialog') || (dialogId ?? '');
    void opening.run(() =>
      PemoRouter.pushNamed(context, '/solution/write', {
        mail: last,
        targetUserName: view.lastAliasName,
        letterState: 'Dialog',
        id,
      }),
    );
  };

  const pushPage = (name: string, build: () => ReactNode) =>
    void opening.run(() => context.navigator.push(new PageRoute(build, { settings: { name } })));

  const followUp: Record<FollowUp, () => void> = {
    logout: () => pushPage('Logout', () => <P.Logout />),
    storySuggest: () => pushPage('ContentSuggest', () => <P.ContentSuggest />),
    assetIntro: () => pushPage('AboutStamps', () => <P.AboutStamps />),
    replyCountIntro: () => pushPage('BadgeIntroPage', () => <P.BadgeIntroPage />),
  };

  const actions: ButtonActions = {
    thank: () => void addLike(),
    reply: toReply,
    toConsult: () => void opening.run(() => PemoRouter.pushNamed(context, '/consult/write')),
    toAnswer: () => {
      global.tabIndex = 1;
      void PemoRouter.pushNamedAndRemoveUntil(context, '/index');
    },
    answerSettings: () => void opening.run(() => context.navigator.pushNamed('/mine/tag')),
    manual: () => void opening.run(() => context.navigator.pushNamed('/static/manual')),
    followUp: (page) => followUp[page](),
    customerService: () => pushPage('Group', () => <P.Group title="联系客服" text="请添加客服微信" />),
  };

  const report = () => {
    const target = view.openLetterId;
    const mine = view.openIsMine;
    void showReportOptions(context).then((code) => {
      if (code !== REPORT) return;
      if (mine) showToast(NOT_OWN_REPORT);
      else void PemoRouter.pushNamed(context, '/report/mail', { mid: target });
    });
  };

  // Only a letter of a thread can be reported: a letter from the service, or none yet, offers nothing.
  const more =
    view.openLetterId === '' ? null : <MoreAction key="more" testId="dialog-more" onTap={report} />;

  const row = buttonRow(view);

  return (
    <PemoScaffoldNew
      title={view.title}
      scrollable
      controller={controller}
      physics="bouncing"
      actions={more === null ? [] : [more]}
    >
      <div
        data-page="DialogPage"
        style={{ padding: '10px 20px 40px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {view.offline ? (
          <Offline onTap={load} />
        ) : (
          <>
            {dialogId !== null ? (
              <LetterGroup
                key={view.stack.key}
                letters={view.stack.letters}
                openIndex={view.stack.openIndex}
                onSelect={onChanged}
              />
            ) : (
              view.systemLetter !== null && <Letter json={view.systemLetter} />
            )}
            <ButtonArea row={row} action={view.action} actions={actions} />
          </>
        )}
      </div>
    </PemoScaffoldNew>
  );
}

interface ButtonActions {
  thank: () => void;
  reply: () => void;
  toConsult: () => void;
  toAnswer: () => void;
  answerSettings: () => void;
  manual: () => void;
  followUp: (page: FollowUp) => void;
  customerService: () => void;
}

const column = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 } as const;

function ButtonArea({ row, action, actions }: { row: ButtonRow; action: string; actions: ButtonActions }) {
  const testId = 'dialog-buttons';
  const big = (text: string, onPressed: () => void, outlined = false, id?: string) =>
    outlined ? (
      <SecondButton key={text} text={text} onPressed={onPressed} width={180} height={60} testId={id} />
    ) : (
      <PrimaryButton key={text} text={text} onPressed={onPressed} width={180} height={60} testId={id} />
    );
  const hint = (
    <div style={{ margin: '30px 0 60px' }}>
      <SimpleTextTips text={REPLY_COST} />
    </div>
  );
  switch (row) {
    case 'signup':
      return (
        <div data-testid={testId} data-row={row} style={{ ...column, marginTop: 20 }}>
          {big(TO_CONSULT, actions.toConsult, false, 'dialog-to-consult')}
          {big(TO_ANSWER, actions.toAnswer, true, 'dialog-to-answer')}
        </div>
      );
    case 'replyIntro':
      return (
        <div data-testid={testId} data-row={row} style={{ ...column, marginTop: 20 }}>
          {big(ANSWER_SETTINGS, actions.answerSettings, false, 'dialog-answer-settings')}
          {big(MANUAL, actions.manual, true, 'dialog-manual')}
        </div>
      );
    case 'secret': {
      const button = adminButton(action);
      return (
        <div data-testid={testId} data-row={row} style={{ ...column, marginTop: 20 }}>
          {button && big(button.text, () => actions.followUp(button.page), false, 'dialog-follow-up')}
          {big(CUSTOMER_SERVICE, actions.customerService, true, 'dialog-customer-service')}
        </div>
      );
    }
    case 'thankAndReply': {
      const half = (PemoUtils.screenWidth - 60) / 2;
      return (
        <div data-testid={testId} data-row={row} style={{ width: '100%' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <SecondButton
              text={THANK}
              onPressed={actions.thank}
              width={half}
              height={60}
              testId="dialog-thank"
            />
            <PrimaryButton
              text={REPLY}
              onPressed={actions.reply}
              width={half}
              height={60}
              testId="dialog-reply"
            />
          </div>
          {hint}
        </div>
      );
    }
    case 'reply':
      return (
        <div data-testid={testId} data-row={row} style={{ ...column, gap: 0 }}>
          {big(REPLY, actions.reply, false, 'dialog-reply')}
          {hint}
        </div>
      );
    case 'thank':
      return (
        <div data-testid={testId} data-row={row} style={column}>
          {big(THANK, actions.thank, false, 'dialog-thank')}
        </div>
      );
    case 'none':
      return <div data-testid={testId} data-row={row} />;
  }
}
