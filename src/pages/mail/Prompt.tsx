/**
 * The submission prompt that closes every writing flow, by its "type":
 * - "Consult": a consultation was just posted; says when its distribution starts, points to the
 *   voice rooms and leads to the consultation's status page;
 * - "Solution": an answer written but not sent yet; offers the answer-book choice and posts the
 *   answer on "提交解答";
 * - "Dialog": a thread letter already sent; only confirms it.
 * The answer-book choice goes to the server once the letter it concerns exists: at start for a
 * consultation (when the user's flag is on), after the post for an answer, with the switch's
 * final value.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { isJsonMap, type JsonMap } from '@/model/json';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { subscribe } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import { openVoiceRoomTab } from '@/service/voiceRooms';
import { api, SEND_FAILED } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { useGlobal } from '@/tool/useGlobal';
import { PemoUtils } from '@/utils/PemoUtils';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PrimaryButton, SecondButton } from '@/widgets/elements';
import { CupertinoSwitch } from '@/widgets/listItems';
import { Loader } from '@/widgets/loader';
import { Popup } from '@/widgets/popup';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { PemoAlert } from '@/widgets/sheetBodies';
import { NO_LETTER, onStack } from './Editor';
import { dateToStory, rtcEndText, rtcStartText } from './promptTexts';

export interface PromptProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export const RTC_OPEN_TEXT =
  '距离咨询被投递还有一段时间。\n如果想要马上得到反馈，可以尝试点亮篝火进行实时倾诉。';
export const BOOK_ABOUT_TEXT =
  '答案之书主要用于收集和展示优质的解答，从而给更多人带来帮助。在首页滑动至底部即可查看答案之书。';

/** Answers are posted to the path of the consultation answered, and nowhere else. */
const ANSWER_PATH = /^\/mail\/story\/[^/?#]+$/;

function mapText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

/** The page's values, read once from its arguments and the signed-in user. */
function startValues(args: unknown) {
  const map: JsonMap = isJsonMap(args) ? args : {};
  const type = typeof map.type === 'string' ? map.type : '';
  const id = typeof map.id === 'string' || typeof map.id === 'number' ? String(map.id) : '';
  const url = typeof map.url === 'string' ? map.url : '';
  const data: JsonMap = isJsonMap(map.data) ? map.data : {};
  const user = global.user;
  let title = '';
  let subtitle = '';
  let allowCollect = true;
  if (type === 'Consult') {
    title = '咨询已提交';
    subtitle = `将于 ${dateToStory()} 开始投递`;
    allowCollect = user?.allowedStroyCollect ?? true;
  } else if (type === 'Solution') {
    title = '准备提交';
    allowCollect = user?.allowedReplyCollect ?? true;
  } else if (type === 'Dialog') {
    title = '书信已提交';
    subtitle = '将于 6 小时后送达';
  }
  return { type, id, url, data, title, subtitle, allowCollect };
}

const link: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  marginTop: 12,
  color: palette.green,
  fontSize: 14,
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
};

export function Prompt({ arguments: args }: PromptProps) {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  const [start] = useState(() => startValues(args));
  const { type, id, url, data, title, subtitle } = start;
  const [isRtcActive, setRtcActive] = useState(false);
  const [allowCollect, setAllowCollect] = useState(start.allowCollect);
  const finalAllow = useRef(start.allowCollect);
  const started = useRef(false);
  const bonfireStart = useGlobal(() => global.bonfireStartTime);
  const bonfireEnd = useGlobal(() => global.bonfireEndTime);

  const changeAllow = (value: boolean) => {
    api.put('/book/lastest', { type: type === 'Consult' ? 'STORY' : 'REPLY', value }).catch(() => {
      // Nothing to show: the client's error handler has reported the failure.
    });
  };

  useEffect(() => {
    // Once per page, also under the remount of development's strict mode.
    if (!started.current) {
      started.current = true;
      console.log(`object======>type=${type}---url=${url}---data==${mapText(data)}`);
      if (type === 'Consult' && start.allowCollect) changeAllow(true);
    }
    const subscriber = subscribe(['rtc_act']);
    subscriber.stream.listen((message) => setRtcActive(message.data === true));
    return () => subscriber.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start values never change
  }, []);

  const home = () => void PemoRouter.pushNamedAndRemoveUntil(context, '/index');

  const back = () => {
    if (type === 'Solution') context.navigator.pop();
    else if (type === 'Dialog' || type === 'Consult') home();
  };

  // In teenager mode the host's alert shows instead and the user stays here.
  const toRtc = () => {
    request.sendToGrowth(isRtcActive ? '168' : '167');
    openVoiceRoomTab(context);
  };

  const toStory = () => {
    request.sendToGrowth('169');
    void submission.run(() =>
      PemoRouter.pushNamed(context, '/memory/story', { mailId: id, isJustPost: true }),
    );
  };

  const switchAllow = (value: boolean) => {
    setAllowCollect(value);
    finalAllow.current = value;
  };

  const aboutBook = () =>
    Popup.show(
      context,
      '关于答案之书',
      <PemoAlert content={BOOK_ABOUT_TEXT} buttonText="好的" onPressed={() => void Popup.hide()} />,
    );

  const submit = () => {
    if (!ANSWER_PATH.test(url)) {
      showToast(NO_LETTER);
      return;
    }
    const token = scope.mark();
    void submission
      .run(
        async () => {
          Loader.show(context);
          try {
            await api.post(url, data);
          } finally {
            Loader.hide();
          }
          // The answer exists now: the choice applies to it, also when the page has closed.
          if (global.signInGeneration === token.generation) changeAllow(finalAllow.current);
          if (scope.holds(token) && onStack(context))
            await PemoRouter.pushNamed(context, '/solution/prompt/success');
        },
        { fallback: SEND_FAILED },
      )
      .then((outcome) => {
        if (!outcome.ok) showToast(outcome.text);
      });
  };

  const button = (text: string, onPressed: () => void, testId: string) => (
    <PrimaryButton text={text} onPressed={onPressed} width={180} height={60} testId={testId} />
  );

  let content: ReactNode = null;
  let buttons: ReactNode;
  if (type === 'Consult') {
    content = (
      <div
        data-testid="prompt-rtc"
        style={{
          background: palette.white,
          borderRadius: 12,
          padding: 20,
          marginTop: 15,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img
          src={assetUrl('assets/images/to_rtc.png')}
          alt=""
          style={{ display: 'block', maxWidth: '100%' }}
        />
        <div
          data-testid="prompt-rtc-text"
          style={{
            marginTop: 12,
            fontSize: 14,
            fontWeight: 700,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {isRtcActive
            ? RTC_OPEN_TEXT
            : `除了写信，还可以通过dez进行语音倾诉。\n篝火开放时间：${rtcStartText(bonfireStart)} - ${rtcEndText(bonfireEnd)}。`}
        </div>
        <button type="button" data-testid="prompt-rtc-link" style={link} onClick={toRtc}>
          {isRtcActive ? '去点亮篝火' : '了解dez'}
        </button>
      </div>
    );
    buttons = (
      <>
        {button('查看该咨询', toStory, 'prompt-story')}
        <SecondButton
          text="回到首页"
          width={180}
          height={60}
          testId="prompt-home"
          onPressed={() => {
            request.sendToGrowth('170');
            home();
          }}
        />
      </>
    );
  } else if (type === 'Solution') {
    content = (
      <div style={{ marginTop: 15 }}>
        <div
          style={{
            background: palette.white,
            borderRadius: 12,
            padding: '15px 20px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 10,
          }}
        >
          <div>
            <div style={{ fontSize: 14, fontWeight: 700, color: palette.text }}>允许收录到答案之书</div>
            <div
              style={{
                marginTop: 4,
                fontSize: 12,
                color: palette.textSecondary,
                maxWidth: PemoUtils.screenWidth - 140,
              }}
            >
              帮助更多人，并有机会获得解忧券奖励
            </div>
          </div>
          <CupertinoSwitch
            value={allowCollect}
            onChanged={switchAllow}
            label="允许收录到答案之书"
            testId="prompt-collect"
          />
        </div>
        <button type="button" data-testid="prompt-book-about" style={link} onClick={aboutBook}>
          <PemoIcon code={PemoIcons.book} size={16} />
          关于答案之书
        </button>
      </div>
    );
    buttons = button('提交解答', submit, 'prompt-submit');
  } else {
    if (type === 'Dialog') {
      content = (
        <img
          src={assetUrl('assets/images/reply_illustration.png')}
          alt=""
          style={{ display: 'block', margin: '15px auto 0', maxWidth: '100%', maxHeight: '100%' }}
        />
      );
    }
    buttons = button('回到首页', home, 'prompt-home');
  }

  // Consultations: the card, then the buttons at the bottom of what is left; the other types
  // split the height below the subtitle between the content and the buttons.
  const halves = type !== 'Consult';
  return (
    <PemoScaffoldNew title={title} scrollable onBack={back}>
      <div
        data-page="Prompt"
        data-type={type}
        style={{
          minHeight: Math.max(PemoUtils.screenHeight - 100, 400),
          padding: '10px 20px 30px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div data-testid="prompt-subtitle" style={{ fontSize: 14, fontWeight: 700, textAlign: 'left' }}>
          {subtitle}
        </div>
        <div style={halves ? { flex: 1, minHeight: 0 } : undefined}>{content}</div>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: 15,
          }}
        >
          {buttons}
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
