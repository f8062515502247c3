/**
 * A consultation the consult hall offered: read on its sheet (with the user's own answer in the
 * stack once there is one), hugged, answered or reported. The buttons under the stack follow the
 * hug, the answer and the day's remaining answers.
 */
import { useCallback, useState } from 'react';
import { palette } from '@/config/palette';
import { Mail } from '@/model/mail';
import { asMap, type JsonMap } from '@/model/json';
import { REPORT, showReportOptions } from '@/pages/mine/info/ReportOptions';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { publish, subscribe } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import { NO_ANSWER } from '@/service/api';
import { loadCacheFirst } from '@/service/cacheFirst';
import { drawAtOnce, usePageScope, usePageStart } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { openVoiceRoomTab } from '@/service/voiceRooms';
import { global } from '@/tool/global';
import { PemoUtils } from '@/utils/PemoUtils';
import {
  MoreAction,
  Offline,
  PrimaryButton,
  SecondButton,
  SimpleTextTips,
  TextTips,
} from '@/widgets/elements';
import { LetterGroup } from '@/widgets/letter';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { ScrollController } from '@/widgets/scrollController';
import { HUG, TO_VOICE_ROOMS, replyButtons, type ReplyButtons } from './replyButtons';

export interface ReplyPageProps {
  /** The consultation's id. */
  id: string;
  /** The consultation was distributed to this user alone. */
  isSpecial: boolean;
  /** The answers the user may still give today, as the consult hall last heard it. */
  replyCount: number;
}

export const STORY_TITLE = '咨询';
export const ANSWER_TITLE = '解答';
export const ONLY_FOR_YOU = '这封信只分发给你';

interface ReplyView {
  /** The consultation as the server sent it, with "isHugged". */
  mail: JsonMap;
  /** The letters of the stack: the consultation, then the user's answer. A new list is a new stack, opened at 0. */
  letters: readonly JsonMap[];
  isHugged: boolean;
  isReplied: boolean;
  isReplyOpen: boolean;
  isOffline: boolean;
  isExtra: boolean;
  isRtcActive: boolean;
  title: string;
}

const startView: ReplyView = {
  mail: {},
  letters: [],
  isHugged: false,
  isReplied: false,
  isReplyOpen: false,
  isOffline: false,
  isExtra: false,
  isRtcActive: false,
  title: STORY_TITLE,
};

/** A letter map the sheet can show; throws on another shape. */
function letterMap(data: unknown): JsonMap {
  const map = asMap(data, 'mail');
  Mail.fromJson(map);
  return map;
}

/** The user ids in "hugs" (always a list from the server; anything else counts as none). */
function hugsOf(map: JsonMap): unknown[] {
  return Array.isArray(map.hugs) ? map.hugs : [];
}

/** A new stack opened at the consultation: the title and the button area follow it. */
function openAtStory(view: ReplyView, letters: readonly JsonMap[]): ReplyView {
  return { ...view, letters, isReplyOpen: false, title: STORY_TITLE };
}

export function ReplyPage({ id, isSpecial, replyCount }: ReplyPageProps) {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  const [controller] = useState(() => new ScrollController());
  const [view, setView] = useState<ReplyView>(startView);

  const path = `/mail/detail/${encodeURIComponent(id)}`;

  /** Shows a consultation map: a stack of it alone, opened at it. */
  const getSroryMailSuccess = useCallback((map: JsonMap | null) => {
    if (map === null) return;
    const isHugged = global.userId !== null && hugsOf(map).includes(global.userId);
    const mail: JsonMap = { ...map, isHugged };
    setView((v) => openAtStory({ ...v, isOffline: false, mail, isHugged }, [mail]));
  }, []);

  /** Looks for the user's own answer and puts it second in the stack. */
  const getReplyMail = useCallback(() => {
    scope.get(`${path}/reply`).then(
      ({ data }) => {
        if (data === null) {
          setView((v) => ({ ...v, isReplied: false }));
          return;
        }
        let answer: JsonMap;
        try {
          answer = letterMap(data);
        } catch (error) {
          console.log(`answer of ${path} not shown: ${String(error)}`);
          return;
        }
        // The answer takes the second place, whatever lookup came before: never twice in the stack.
        setView((v) => {
          const story = v.letters[0];
          return openAtStory({ ...v, isReplied: true }, story ? [story, answer] : v.letters);
        });
      },
      () => {
        // The stack keeps the consultation alone; the client has reported the failure.
      },
    );
  }, [scope, path]);

  const getSroryMail = useCallback(() => {
    void loadCacheFirst(scope, {
      path,
      // The copy and the answer are drawn in the task that brings them, before the next frame.
      cached: (copy) => {
        const map = copy === null ? null : letterMap(copy);
        drawAtOnce(() => getSroryMailSuccess(map));
      },
      fresh: (data) => {
        const map = data === null ? null : letterMap(data);
        publish('update_page_home');
        // The answer lookup goes out before the consultation is drawn.
        getReplyMail();
        drawAtOnce(() => {
          setView((v) => ({ ...v, isExtra: map?.isExtra === true }));
          getSroryMailSuccess(map);
        });
      },
      failed: (_failure, text) => {
        setView((v) => ({ ...v, isOffline: v.letters.length === 0 }));
        showToast(text);
      },
    });
  }, [scope, path, getSroryMailSuccess, getReplyMail]);

  // A layout effect (`usePageStart`): the consultation's load goes out before the page's first frame.
  usePageStart(() => {
    request.sendToGrowth('165', { data: { id } });
    const storySubscriber = subscribe(['update_story']);
    storySubscriber.stream.listen(() => getSroryMail());
    const rtcSubscriber = subscribe(['rtc_act']);
    rtcSubscriber.stream.listen((message) => setView((v) => ({ ...v, isRtcActive: message.data === true })));
    getSroryMail();
    return () => {
      request.sendToGrowth('166', { data: { id } });
      storySubscriber.close();
      rtcSubscriber.close();
    };
  }, [id, getSroryMail]);

  const onSelect = (index: number) => {
    controller.jumpTo(0);
    setView((v) => ({ ...v, isReplyOpen: index === 1, title: index === 0 ? STORY_TITLE : ANSWER_TITLE }));
  };

  const addHug = () => {
    request.sendToGrowth('133', { data: { id } });
    scope.put(`/mail/hug/${encodeURIComponent(id)}`).then(
      () =>
        setView((v) => {
          const mail: JsonMap = { ...v.mail, isHugged: true };
          const letters = v.letters.length > 0 ? [mail, ...v.letters.slice(1)] : v.letters;
          return openAtStory({ ...v, mail, isHugged: true }, letters);
        }),
      () => showToast(NO_ANSWER),
    );
  };

  const toSolution = (buttons: ReplyButtons, single: boolean) => {
    if (submission.running) return;
    const route = global.user?.isAnswerer === true ? '/solution/write' : '/reply/about';
    const args = { mail: view.mail, targetUserName: view.mail.aliasName, letterState: 'Solution' };
    // The writer opens once however often the button is tapped; the page stays beneath it.
    void submission.run(() => context.navigator.pushNamed(route, args));
    if (single && buttons.answerCounts) {
      const mailId = view.mail._id;
      request.sendToGrowth('134', { data: { id: typeof mailId === 'string' ? mailId : '' } });
    }
  };

  const toVoiceRooms = () => {
    request.sendToGrowth('171');
    openVoiceRoomTab(context);
  };

  const report = () => {
    const mailId = typeof view.mail._id === 'string' ? view.mail._id : id;
    void showReportOptions(context).then((code) => {
      if (code === REPORT) void PemoRouter.pushNamed(context, '/report/mail', { mid: mailId });
    });
  };

  const buttons = replyButtons({ ...view, replyCount });

  const more = <MoreAction key="more" testId="reply-more" onTap={report} />;

  return (
    <PemoScaffoldNew
      title={view.title}
      scrollable
      controller={controller}
      physics="bouncing"
      actions={[more]}
    >
      <div
        data-page="ReplyPage"
        style={{ padding: '10px 20px 40px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {view.isOffline ? (
          <Offline onTap={getSroryMail} />
        ) : (
          <>
            {isSpecial && (
              <div style={{ marginBottom: 20 }}>
                <TextTips text={ONLY_FOR_YOU} />
              </div>
            )}
            <LetterGroup letters={view.letters} openIndex={0} onSelect={onSelect} />
            <ButtonArea
              buttons={buttons}
              onHug={addHug}
              onAnswer={(single) => toSolution(buttons, single)}
              onVoiceRooms={toVoiceRooms}
            />
          </>
        )}
      </div>
    </PemoScaffoldNew>
  );
}

interface ButtonAreaProps {
  buttons: ReplyButtons;
  onHug: () => void;
  /** Told whether the answer button stood alone. */
  onAnswer: (single: boolean) => void;
  onVoiceRooms: () => void;
}

function ButtonArea({ buttons, onHug, onAnswer, onVoiceRooms }: ButtonAreaProps) {
  if (buttons.form === 'none') return <div data-testid="reply-buttons" data-form="none" />;
  const half = (PemoUtils.screenWidth - 60) / 2;
  const answer = (width: number, single: boolean) => (
    <PrimaryButton
      text={buttons.answerLabel}
      disabled={buttons.answerDisabled}
      onPressed={() => onAnswer(single)}
      width={width}
      height={60}
      testId="reply-answer"
    />
  );
  return (
    <div
      data-testid="reply-buttons"
      data-form={buttons.form}
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 15 }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', gap: 20 }}>
        {buttons.form === 'hug' && (
          <SecondButton text={HUG} onPressed={onHug} width={180} height={60} testId="reply-hug" everyTap />
        )}
        {buttons.form === 'answer' && answer(180, true)}
        {buttons.form === 'both' && (
          <>
            <SecondButton text={HUG} onPressed={onHug} width={half} height={60} testId="reply-hug" everyTap />
            {answer(half, false)}
          </>
        )}
      </div>
      {buttons.form !== 'hug' && buttons.hint !== null && <SimpleTextTips text={buttons.hint} />}
      {buttons.form !== 'hug' && buttons.rtcLink && (
        <button
          type="button"
          className="pemo-plain-button pemo-ink"
          data-testid="reply-voice-rooms"
          onClick={onVoiceRooms}
          style={{ color: palette.green, fontSize: 14 }}
        >
          {TO_VOICE_ROOMS}
        </button>
      )}
    </div>
  );
}
