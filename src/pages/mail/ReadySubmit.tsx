/**
 * "准备提交": the last step of a consultation. The user signs it, picks up to three topic tags and
 * the answerers' ages, decides on the answer books and posts it for 10 stamps or a coupon. On
 * success the submission prompt replaces the page and the stored draft goes; on failure the page
 * keeps every choice and the draft. Opened without a consultation, it sends the user to the writer.
 */
import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { palette } from '@/config/palette';
import { clock } from '@/platform/clock';
import { getDevicePlatform } from '@/platform/device';
import { dropFocus } from '@/platform/focus';
import { useBuildContext, useRoute, useWillPop } from '@/platform/navigator';
import { getPreferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { api, failureText, NO_ANSWER } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { showCalendarDatePicker, showWheelDatePicker } from '@/widgets/datePicker';
import { LinkText, PrimaryButton } from '@/widgets/elements';
import { CupertinoSwitch, dateText } from '@/widgets/listItems';
import { Popup } from '@/widgets/popup';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { PemoAlert } from '@/widgets/sheetBodies';
import { consultDraftOf, STORY_KEY } from './consultDraft';
import {
  cancelPickerWait,
  resetSubmit,
  signatureProblem,
  startSubmit,
  submissionBody,
  submitState as s,
  tapTag,
  type AgeChip,
  type TagChip,
} from './readySubmitState';

/**
 * The draft is typed unknown because it arrives as a route argument. Nothing in the page reads it
 * directly: consultDraftOf turns it into a usable draft or null, and null sends the user to the
 * writer.
 */
export interface ReadySubmitProps {
  /** The writer's draft map {"content", "weather"}; none when the route was opened by name. */
  draft?: unknown;
}

/** The earliest birth date that can be picked. */
const FIRST_BIRTH_DAY = new Date(1949, 9, 1);

/** A stored "yyyy-MM-dd" as a local day; null when it is none or not such a date. */
function bornDay(text: string | null | undefined): Date | null {
  // The pattern is anchored at the start only, so a longer text such as "1998-07-15T00:00:00Z" is
  // read by its first ten characters. Null, undefined and the empty string fail the match and give
  // null.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  // The date is built from its parts to get local midnight; months count from 0, so "1998-07-15"
  // becomes new Date(1998, 6, 15). Handing the date-only string to Date would mean UTC midnight,
  // which is the previous day in zones behind UTC.
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

/** The new consultation's id as text. */
function idText(data: unknown): string {
  // A numeric id such as 42 becomes "42". Any other shape gives an empty string, so a posted
  // consultation still moves on to the prompt even when the answer carries no usable id.
  return typeof data === 'string' || typeof data === 'number' ? String(data) : '';
}

/**
 * Shared by the page's sections. The answer-book section spreads it and adds its own flex layout,
 * so a change here reaches that one too.
 */
const card: CSSProperties = {
  background: palette.white,
  borderRadius: 12,
  padding: 20,
  marginBottom: 12,
};

/**
 * The subtitle is tested against undefined, not for truthiness, so an empty string would still
 * render its span.
 */
function _ItemTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', gap: 8 }}>
      <span style={{ fontSize: 16, fontWeight: 700, color: palette.text }}>{title}</span>
      {subtitle !== undefined && (
        <span style={{ fontSize: 12, color: palette.textSecondary }}>{subtitle}</span>
      )}
    </div>
  );
}

/**
 * Holds no state: it draws what the parent passes and reports taps. A faded chip is only dimmed,
 * not disabled, so its tap still reaches onTap, and any limit on the choice has to be enforced by
 * the handler behind it.
 */
function Chip({
  text,
  chosen,
  faded,
  onTap,
  testId,
}: {
  text: string;
  chosen: boolean;
  faded: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="pemo-plain-button"
      aria-pressed={chosen}
      data-testid={testId}
      data-faded={faded}
      onClick={onTap}
      style={{
        padding: '6px 14px',
        borderRadius: 999,
        fontSize: 14,
        border: `1px solid ${chosen ? palette.green : '#E7E9EB'}`,
        background: chosen ? '#00D25C14' : '#F7F7F7',
        color: chosen ? palette.green : palette.textSecondary,
        opacity: faded ? 0.4 : 1,
      }}
    >
      {text}
    </button>
  );
}

/**
 * The page's state lives in two places. The signature is React state, while the tags, ages,
 * answer-book switch and stamp flags sit in the shared object s, which outlives a render and is
 * changed in place. Every handler here that changes s must therefore call redraw, or the screen
 * keeps showing the old choice.
 */
export function ReadySubmit({ draft: given }: ReadySubmitProps) {
  const context = useBuildContext();
  const route = useRoute();
  const scope = usePageScope();
  // One post at a time: a further tap while it runs sends nothing.
  const submission = useSubmission(scope);
  // Read once, so a later change of the prop doesn't swap the consultation while the user is
  // choosing. Null means there is nothing to post and decides both the redirect and the empty
  // render below.
  const [draft] = useState(() => consultDraftOf(given));
  // React doesn't watch s, so this counter exists only to force a render. Its value is ignored;
  // each call adds 1, which is enough to make the state differ.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The user's stored name is only the starting value, empty when there is none. Later changes to
  // global.user don't overwrite what has been typed.
  const [signature, setSignature] = useState(() => global.user?.signName ?? '');
  // The chips are there from the first frame; the mount effect starts the page again after a remount.
  useState(() => startSubmit(global.user));

  useEffect(() => {
    // The route is replaced, not covered, so going back from the writer doesn't land on this empty
    // page again. Returning here also skips the start and the cleanup below.
    if (draft === null) {
      // Nothing to post: the user writes the consultation first.
      if (route) void context.navigator.replace(route, context.navigator.routeNamed('/consult/writring'));
      return;
    }
    // State initialisers don't run again when an effect is torn down and set up anew, but the
    // cleanup below has reset s by then. Starting here as well fills it again, and redraw shows
    // the result.
    startSubmit(global.user);
    redraw();
    // The choices are held outside the component and would survive it, so leaving the page has to
    // reset them explicitly.
    return () => resetSubmit();
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The back key closes a shown sheet first.
  useWillPop(() => {
    // Returning true lets the page close. While a popup is shown, the back action is used up by
    // hiding it and the page stays, so leaving takes a second one.
    if (!Popup.isShow) return true;
    void Popup.hide();
    return false;
  });

  // The suggested name replaces whatever is in the field, typed text included. An answer that
  // isn't a string, or a failed request, leaves the field as it was.
  const refreshName = () => {
    request.sendToGrowth('140');
    scope.get('/user/signname').then(
      ({ data }) => {
        if (typeof data === 'string') setSignature(data);
      },
      () => {},
    );
  };

  // Only the server's own message is shown; a request that got no answer passes silently.
  const updateUser = (fields: Record<string, unknown>) => {
    scope.put('/user', fields).then(
      () => {},
      (failure: unknown) => {
        // The empty string is passed as the fallback, so an empty result means there is no message
        // worth showing.
        const text = failureText(failure, '');
        if (text !== '') showToast(text);
      },
    );
  };

  // The local user is changed before the request goes out, so onAge accepts the next tap without
  // waiting for the server. With no signed-in user the local step is skipped, but the update is
  // still sent.
  const setDate = (date: Date) => {
    // bornDay reads this text back from the user, so it has to begin with yyyy-MM-dd; otherwise
    // the age chips would keep asking for a birth date.
    const text = dateText(date);
    const user = global.user;
    if (user) {
      user.bornDate = text;
      global.notify();
    }
    updateUser({ bornDate: text });
  };

  const pickDate = () => {
    request.sendToGrowth('141');
    // The range is worked out at every opening, so the last day follows the clock. The picker
    // starts on the stored birth date, or on 1 January 2000 when none can be read.
    const range = {
      first: FIRST_BIRTH_DAY,
      last: clock.now(),
      initial: bornDay(global.user?.bornDate) ?? new Date(2000, 0, 1),
    };
    // iOS gets the wheel and every other platform the calendar. Both take the same range and their
    // results are handled alike.
    const pick =
      getDevicePlatform().platform === 'ios' ? showWheelDatePicker(range) : showCalendarDatePicker(range);
    void scope.guard(pick).then((date) => {
      // Closing the picker without a date leaves the stored birth date alone and sends nothing.
      if (date) setDate(date);
    });
  };

  // tapTag decides what the tap does and changes s in place. The redraw covers all chips, because
  // one tap can also change whether the unchosen ones look faded.
  const onTag = (tag: TagChip) => {
    tapTag(tag);
    redraw();
  };

  const onAge = (option: AgeChip) => {
    // Without a readable birth date the tap doesn't toggle the chip. The user sees a hint, and the
    // date picker opens one second later; the chip has to be tapped again afterwards.
    if (bornDay(global.user?.bornDate) === null) {
      // Any earlier wait is cancelled first, so impatient taps lead to one picker: taps at 0 ms
      // and 600 ms open it once, at 1600 ms.
      cancelPickerWait();
      s.timer = setTimeout(() => {
        // The handle is cleared as soon as the timer fires, so a non-null s.timer stands for a
        // picker still to come.
        s.timer = null;
        pickDate();
      }, 1000);
      showToast('使用此选项前请先设置自己的年龄');
      return;
    }
    // Each age flips on its own, so several can be chosen at once, or none.
    option.value = !option.value;
    redraw();
  };

  const about = () => {
    request.sendToGrowth('142');
    Popup.show(
      context,
      '关于答案之书',
      <PemoAlert
        content="答案之书主要用于收集和展示优质的解答，从而给更多人带来帮助。在首页滑动至底部即可查看答案之书。"
        buttonText="好的"
        onPressed={() => void Popup.hide()}
      />,
    );
  };

  // Runs in a fixed order: check, record the answer-book choice, post, and only then drop the
  // draft and leave. Each early return comes before the draft is touched, so the user can correct
  // the problem and try again.
  const sendMail = async () => {
    // A tap during a running post stops here, before it could show a message or change the user.
    // The null check also narrows the draft for submissionBody.
    if (draft === null || submission.running) return;
    // Null means the signature is acceptable; any other value is the text to show.
    const problem = signatureProblem(signature);
    if (problem !== null) {
      showToast(problem);
      return;
    }
    const user = global.user;
    // This must happen before the prompt opens: for a consultation, Prompt reads
    // allowedStroyCollect once at its start and sends the answer-book choice to the server only
    // when it is true.
    if (user) {
      user.allowedStroyCollect = s.receiveAnswerBook;
      global.notify();
    }
    const body = submissionBody(draft, signature);
    const outcome = await submission.run(
      () => {
        // Counted inside the callback, so a tap that was turned away earlier isn't counted as a
        // submission.
        request.sendToGrowth('143');
        return api.post('/mail/story', body);
      },
      { loader: true, autoHide: false },
    );
    // Returning here keeps the page, its choices and the stored draft, so the same consultation
    // can be sent again.
    if (!outcome.ok) {
      dropFocus();
      showToast(outcome.text);
      return;
    }
    // The stored draft goes only after a successful post. The removal isn't awaited and its
    // failure is swallowed, because a storage error shouldn't keep the user from the prompt.
    getPreferences()
      .remove(STORY_KEY)
      .catch(() => {});
    // Replacing the page keeps the back action from returning to a form whose consultation is
    // already posted. Prompt uses the id to open the consultation's status page.
    context.navigator
      .pushReplacementNamed('/solution/prompt', { type: 'Consult', id: idText(outcome.value.data) })
      .catch((error: unknown) => {
        console.warn(error);
        dropFocus();
        showToast(NO_ANSWER);
      });
  };

  // Shown until the mount effect has replaced the route. It stands after all hooks, since React
  // needs them to run in the same order on every render.
  if (draft === null)
    return (
      <PemoScaffoldNew title="准备提交" scrollable={false}>
        {null}
      </PemoScaffoldNew>
    );

  // A tag is faded when it isn't chosen and s.enableChose is off, so chosen tags stay bright at
  // the limit. When s.isNotHaveCoupon is set, a plain grey box stands in for the submit button,
  // and nothing on screen leads to sendMail.
  return (
    <PemoScaffoldNew title="准备提交" scrollable>
      <div data-page="ReadySubmit" style={{ padding: '10px 20px 40px' }}>
        {/* Signatura */}
        <div style={card}>
          <_ItemTitle title="落款署名" subtitle="每次咨询建议使用不同的落款" />
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 12, gap: 10 }}>
            <input
              type="text"
              data-testid="submit-signature"
              aria-label="落款署名"
              value={signature}
              onChange={(e) => setSignature(e.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                fontSize: 14,
                color: palette.text,
                padding: '8px 0',
              }}
            />
            <span
              role="button"
              tabIndex={0}
              data-testid="submit-inspire"
              onClick={refreshName}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                color: palette.green,
                fontSize: 14,
                whiteSpace: 'nowrap',
                cursor: 'pointer',
              }}
            >
              <PemoIcon code={PemoIcons.inspire} size={18} color={palette.green} />
              来点灵感
            </span>
          </div>
        </div>
        {/* ChoseMail */}
        <div style={card}>
          <_ItemTitle title="选择邮筒" subtitle="用于匹配合适的解答者" />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
            {s.tags.map((tag) => (
              <Chip
                key={tag.id}
                text={tag.name}
                chosen={tag.value}
                faded={!tag.value && !s.enableChose}
                onTap={() => onTag(tag)}
                testId={`tag-${tag.name}`}
              />
            ))}
          </div>
        </div>
        {/* Age */}
        <div style={card}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span style={{ fontSize: 16, fontWeight: 700, color: palette.text }}>期望收信人年龄</span>
            <span
              role="button"
              tabIndex={0}
              data-testid="submit-set-age"
              onClick={pickDate}
              style={{ color: palette.green, fontSize: 12, cursor: 'pointer' }}
            >
              设置我的年龄
            </span>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
            {s.ages.map((option) => (
              <Chip
                key={option.name}
                text={option.name}
                chosen={option.value}
                faded={false}
                onTap={() => onAge(option)}
                testId={`age-${option.name}`}
              />
            ))}
          </div>
        </div>
        {/* AnswerBook */}
        <div style={{ ...card, display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                fontSize: 16,
                fontWeight: 700,
                color: palette.text,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              允许收录到答案之书
            </div>
            <div style={{ fontSize: 12, color: palette.textSecondary, marginTop: 6 }}>
              帮助更多人，并有机会获得解忧券奖励
            </div>
          </div>
          <CupertinoSwitch
            value={s.receiveAnswerBook}
            label="允许收录到答案之书"
            testId="submit-answer-book"
            onChanged={(value) => {
              // Kept in s until submission, when sendMail copies it to the signed-in user.
              s.receiveAnswerBook = value;
              redraw();
            }}
          />
        </div>
        {/* About */}
        <span
          role="button"
          tabIndex={0}
          data-testid="submit-about"
          onClick={about}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            color: palette.green,
            fontSize: 14,
            cursor: 'pointer',
            margin: '8px 0 40px',
          }}
        >
          <PemoIcon code={PemoIcons.book} size={18} color={palette.green} />
          关于答案之书
        </span>
        {/* Submit */}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          {s.isNotHaveCoupon ? (
            <>
              <div
                data-testid="submit-disabled"
                style={{
                  width: 200,
                  height: 50,
                  borderRadius: 25,
                  background: palette.disabledGrey,
                  color: palette.white,
                  fontSize: 14,
                  fontWeight: 700,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                提交咨询
              </div>
              <div style={{ fontSize: 12, color: palette.textSecondary }}>邮票不足</div>
              <div style={{ display: 'flex', alignItems: 'center', fontSize: 12 }}>
                <button
                  type="button"
                  className="pemo-plain-button"
                  data-testid="submit-how-to-get"
                  onClick={() => void context.navigator.pushNamed('/about/stamps').catch(() => {})}
                  style={{ color: palette.green, fontSize: 12, whiteSpace: 'pre' }}
                >
                  {' 了解如何获得邮票 '}
                </button>
                <span style={{ color: palette.textSecondary }}>或</span>
                <LinkText text="回到首页" routeName="/index" />
              </div>
            </>
          ) : (
            <>
              <PrimaryButton
                text="提交咨询"
                onPressed={() => void sendMail()}
                width={180}
                height={60}
                testId="submit-send"
              />
              <div data-testid="submit-cost" style={{ fontSize: 12, color: palette.textSecondary }}>
                {s.isHaveTicket ? '使用 1 解忧券抵扣 10 邮票' : '使用 10 邮票'}
              </div>
            </>
          )}
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
