/**
 * The steps of the satisfaction questionnaire. Each takes its starting values from the page once,
 * when it is first shown, and then holds its own. An answer is handed to the page, which stores
 * it; the step counts as answered only once the page says it was stored, and until then its
 * controls take no input. A refused answer leaves the step open to try again.
 */
import { useRef, useState, type ReactNode } from 'react';
import { palette } from '@/config/palette';
import type { Mail } from '@/model/mail';
import { showToast } from '@/platform/toast';
import { PemoUtils } from '@/utils/PemoUtils';
import { PrimaryButton, SecondButton } from '@/widgets/elements';
import { MailOptions } from '@/widgets/letterCards';
import { Bubble } from './bubble';

/** Hands an answer to the page; true once it is stored. */
export type Store<T> = (value: T) => Promise<boolean>;

/**
 * These texts are shared: the four answers of the yes/no steps serve as button captions and again
 * as the user's own bubble once the answer is stored, so the two cannot drift apart.
 */
export const HELPFUL = '有帮助';
export const NOT_HELPFUL = '没有帮助';
export const THANK = '感谢他们';
export const NEVER_MIND = '算了';
export const PICK_ONE = '请至少选择一个解答';
export const SUBMIT = '提交';
export const NO_SUGGESTION = '无建议';
export const ACCEPT_GIFT = '收下礼物';
export const GIFT_ACCEPTED = '已收下';

/** Runs a store of the step at most once at a time; `sending` while it runs. */
function useSending() {
  // Two records of the same fact. The state redraws the step with its controls disabled, while the
  // ref changes at once, so a second tap that comes before that redraw is stopped too.
  const [sending, setSending] = useState(false);
  const running = useRef(false);
  const send = async <T,>(store: Store<T>, value: T): Promise<boolean> => {
    // The refused second call gets false, which callers treat like an answer that was not stored:
    // they change nothing, and the first call alone settles the step.
    if (running.current) return false;
    running.current = true;
    setSending(true);
    // `await` inside the `try` matters: without it `finally` would run as soon as the store was
    // started. As written, the lock is held until the store settles, and is released after a
    // rejection as well, which passes on to the caller.
    try {
      return await store(value);
    } finally {
      running.current = false;
      setSending(false);
    }
  };
  return { sending, send };
}

function Step({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section
      data-testid={`step-${name}`}
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {children}
    </section>
  );
}

export interface ChoicesProps {
  onChoose: (choice: boolean) => void;
  primaryText: string;
  secondText: string;
  disabled?: boolean;
}

/** Two buttons at the two edges: the outlined one says no, the filled one yes. */
export function Choices({ onChoose, primaryText, secondText, disabled = false }: ChoicesProps) {
  // Both buttons get half of what remains after 60 pixels are set aside for the side margins and
  // the gap. On a screen 375 wide that is (375 − 60) / 2 = 157.5.
  const width = (PemoUtils.screenWidth - 60) / 2;
  return (
    <div
      data-testid="choices"
      style={{ width: '100%', display: 'flex', justifyContent: 'space-between', marginBottom: 15 }}
    >
      <SecondButton
        text={secondText}
        onPressed={disabled ? null : () => onChoose(false)}
        width={width}
        height={60}
        testId="choice-second"
      />
      <PrimaryButton
        text={primaryText}
        onPressed={() => onChoose(true)}
        disabled={disabled}
        width={width}
        height={60}
        testId="choice-primary"
      />
    </div>
  );
}

export interface HelpfulDialogProps {
  answerCount: number;
  isFinish: boolean;
  /**
   * Null means not answered yet. False is a real answer, so the two must not be merged by a
   * truthiness test.
   */
  isHelpful: boolean | null;
  onChanged: Store<boolean>;
}

export function HelpfulDialog({ answerCount, isHelpful, onChanged }: HelpfulDialogProps) {
  // Doubles as the step's progress: null draws the two buttons, true or false draws the user's
  // bubble. A page opened with a stored false therefore starts at 没有帮助, without buttons.
  const [choice, setChoice] = useState(isHelpful);
  const { sending, send } = useSending();
  const choose = async (value: boolean) => {
    // Set after the page has confirmed the store. A false result leaves `choice` null, so the
    // buttons return once `sending` ends.
    if (await send(onChanged, value)) setChoice(value);
  };
  return (
    <Step name="helpful">
      <Bubble text={`这个咨询收到了 ${answerCount} 个解答，是否给你带来了帮助？`} />
      {choice === null ? (
        <Choices
          onChoose={(v) => void choose(v)}
          primaryText={HELPFUL}
          secondText={NOT_HELPFUL}
          disabled={sending}
        />
      ) : (
        <Bubble text={choice ? HELPFUL : NOT_HELPFUL} isOwn />
      )}
    </Step>
  );
}

export interface SelectAnswerDialogProps {
  answers: readonly Mail[];
  /** The picks stored so far. */
  selectedIds: readonly string[] | null;
  onThank: Store<boolean>;
  onSelectionChanged: (ids: readonly string[]) => void;
  isFinish: boolean;
  isThankful: boolean | null;
}

export function SelectAnswerDialog({
  answers,
  selectedIds,
  onThank,
  onSelectionChanged,
  isFinish,
  isThankful,
}: SelectAnswerDialogProps) {
  const [done, setDone] = useState(isFinish);
  // The default matters little before an answer, as `thanks` is drawn only when `done` is true. A
  // finished step without a stored value shows 感谢他们.
  const [thanks, setThanks] = useState(isThankful ?? true);
  // A copy, so the step has its own array from the start. Being a ref, it gives `choose` the
  // latest picks without waiting for a redraw.
  const picked = useRef<string[]>([...(selectedIds ?? [])]);
  const { sending, send } = useSending();
  const settled = done || sending;

  const change = (id: string, selected: boolean) => {
    // Removing the id first keeps it from appearing twice, and a new array is built at each
    // change, so one handed to the page earlier is not altered. From [a, b], selecting a gives [b,
    // a]; deselecting b then gives [a].
    const rest = picked.current.filter((p) => p !== id);
    picked.current = selected ? [...rest, id] : rest;
    onSelectionChanged(picked.current);
  };
  const choose = async (value: boolean) => {
    // Thanking needs somebody to thank, so yes with no picks stops at a toast before anything is
    // sent. 算了 goes through with an empty list.
    if (value && picked.current.length === 0) {
      showToast(PICK_ONE);
      return;
    }
    if (await send(onThank, value)) {
      setThanks(value);
      setDone(true);
    }
  };

  return (
    <Step name="select">
      <Bubble text="请选择你认为有帮助的解答：" />
      {/* Once answered (or while the answer is being stored) the picks take no more changes. */}
      <div
        data-testid="answer-options"
        data-settled={settled}
        inert={settled}
        onClickCapture={
          settled
            ? (e) => {
                // Caught in the capture phase, before the click reaches an option below. It backs
                // up `inert`, so a click that is dispatched all the same cannot change the picks
                // while they are being stored or afterwards.
                e.preventDefault();
                e.stopPropagation();
              }
            : undefined
        }
        style={{ width: '100%' }}
      >
        {answers.map((answer, i) => (
          <MailOptions key={answer.id ?? i} mail={answer} selectedIds={picked.current} onChanged={change} />
        ))}
      </div>
      <Bubble text="是否向选中的解答者表达感谢" />
      {done ? (
        <Bubble text={thanks ? THANK : NEVER_MIND} isOwn />
      ) : (
        <Choices
          onChoose={(v) => void choose(v)}
          primaryText={THANK}
          secondText={NEVER_MIND}
          disabled={sending}
        />
      )}
    </Step>
  );
}

export interface SuggestDialogProps {
  onSubmit: Store<string>;
  isFinish: boolean;
  message: string | null;
}

export function SuggestDialog({ onSubmit, isFinish, message }: SuggestDialogProps) {
  const [done, setDone] = useState(isFinish);
  // The field is uncontrolled: typing writes to this ref without redrawing the step, and
  // `defaultValue` supplies the first text only.
  const text = useRef(message ?? '');
  const [sent, setSent] = useState(text.current);
  const { sending, send } = useSending();

  const submit = async () => {
    // Taken once before the wait. The bubble then shows the very text that was handed to the page,
    // even if the ref changes while the store runs.
    const value = text.current;
    if (await send(onSubmit, value)) {
      setSent(value);
      setDone(true);
    }
  };

  return (
    <Step name="suggest">
      <Bubble text="可以谈谈你的看法吗？" />
      {done ? (
        <Bubble text={sent === '' ? NO_SUGGESTION : sent} isOwn />
      ) : (
        <div
          style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}
        >
          <textarea
            data-testid="suggest-field"
            autoFocus
            rows={5}
            defaultValue={text.current}
            placeholder="例如你期望、感受，或者对我们的建议..."
            onChange={(e) => {
              text.current = e.target.value;
            }}
            onInput={(e) => grow(e.currentTarget)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              border: 'none',
              outline: 'none',
              resize: 'none',
              borderRadius: 12,
              padding: 15,
              background: palette.white,
              color: palette.text,
              fontSize: 14,
              lineHeight: 1.2,
              fontFamily: 'inherit',
              minHeight: `calc(${5 * 1.2}em + 30px)`,
              maxHeight: `calc(${15 * 1.2}em + 30px)`,
            }}
          />
          <PrimaryButton
            text={SUBMIT}
            onPressed={() => void submit()}
            disabled={sending}
            width={180}
            height={60}
            testId="suggest-submit"
          />
        </div>
      )}
    </Step>
  );
}

/** Lets the field grow with its text, between its five and fifteen lines. */
function grow(field: HTMLTextAreaElement): void {
  // `scrollHeight` is not less than the field's present height, so without going back to auto
  // first the field could grow but not shrink. The style limits then apply: at 14 px the least is
  // 5 × 1.2 × 14 + 30 = 114 px and the most 15 × 1.2 × 14 + 30 = 282 px.
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}

export interface GiftDialogProps {
  isAccepted: boolean | null;
  isFinish: boolean;
  isHelpful: boolean | null;
  onAccept: Store<void>;
}

export function GiftDialog({ isAccepted, isHelpful, onAccept }: GiftDialogProps) {
  // Null, no answer yet, counts as not accepted and shows the button.
  const [accepted, setAccepted] = useState(isAccepted ?? false);
  const { sending, send } = useSending();
  const accept = async () => {
    if (await send(onAccept, undefined)) setAccepted(true);
  };
  // Only a clear yes gets the wording with 还能, "still able to help". No and null share the other
  // sentence.
  const hope = isHelpful === true ? '希望以后还能帮到你。' : '希望以后可以帮到你。';
  return (
    <Step name="gift">
      <Bubble text={`非常感谢你耐心的反馈，送你一张解忧券，${hope}`} />
      {accepted ? (
        <Bubble text={GIFT_ACCEPTED} isOwn />
      ) : (
        <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
          <PrimaryButton
            text={ACCEPT_GIFT}
            onPressed={() => void accept()}
            disabled={sending}
            width={180}
            height={60}
            testId="gift-accept"
          />
        </div>
      )}
    </Step>
  );
}
