/**
 * "咨询烦恼": the consultation writer. The text is kept under "story" on every change and restored
 * into an empty field when the writer opens. Send checks the length and the crisis words: a text
 * with one goes to the crisis page first, any other replaces the writer with the ready-submit page.
 *
 * A key draws only the field: the field keeps its own text, so the page does not redraw per key.
 */
import { useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { dropFocus } from '@/platform/focus';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { afterNextPaint } from '@/platform/paint';
import { getPreferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { ReadySubmit } from '@/route/pages';
import { usePageScope, usePageStartAfterPaint } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { PemoIcons } from '@/widgets/PemoIcon';
import { SendIcon } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { isCrisisText, MIN_CONSULT_LENGTH, STORY_KEY, type ConsultDraft } from './consultDraft';

const LINE_HEIGHT = 30;
const MIN_LINES = 15;

export const WRITER_HINT =
  '尽量清晰地讲述引起烦恼的事件，可以获得更好的解答；关键的身份、地点信息请以化名替代。';

function setDraft(text: string): void {
  getPreferences()
    .setString(STORY_KEY, text)
    .catch(() => {});
}

/**
 * The field's text on its way under "story" and the field's height. A change keeps the latest text
 * once the frame that shows it is on screen (one write however many changes came in that frame) and
 * fits the height in the next animation frame, from fifteen lines up: a text that only grew needs
 * no reset, as the field's scroll height already holds it; any other change measures the text at
 * its own height.
 */
class DraftKeeper {
  /** The text waiting to be kept (null: none waits). */
  private unsaved: string | null = null;
  private fittedLength = 0;
  private fitWaits = false;

  changed(el: HTMLTextAreaElement): void {
    this.fitSoon(el);
    const waiting = this.unsaved !== null;
    this.unsaved = el.value;
    if (!waiting) afterNextPaint(() => this.keep());
  }

  /** Keeps a waiting text now. */
  keep(): void {
    const text = this.unsaved;
    this.unsaved = null;
    if (text !== null) setDraft(text);
  }

  private fitSoon(el: HTMLTextAreaElement): void {
    if (this.fitWaits) return;
    this.fitWaits = true;
    const fit = () => {
      this.fitWaits = false;
      const length = el.value.length;
      if (length <= this.fittedLength) el.style.height = 'auto';
      const height = `${Math.max(el.scrollHeight, LINE_HEIGHT * MIN_LINES)}px`;
      if (el.style.height !== height) el.style.height = height;
      this.fittedLength = length;
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fit);
    else fit();
  }
}

export function ConsultWritePage() {
  const context = useBuildContext();
  const scope = usePageScope();
  // One way on at a time: the crisis page or the ready-submit page opens once.
  const submission = useSubmission(scope);
  const weather = useRef('');
  const field = useRef<HTMLTextAreaElement>(null);
  const [keeper] = useState(() => new DraftKeeper());

  // The empty field is drawn at once; the weather and the kept draft are asked for once that
  // frame is up (a kept draft goes only into a field still empty).
  usePageStartAfterPaint(() => {
    // getWeather
    scope.get('/weather').then(
      ({ data }) => {
        weather.current = typeof data === 'string' ? data : '晴';
      },
      () => {},
    );
    // getDraft: a stored text goes only into an empty field.
    scope
      .guard(getPreferences().getString(STORY_KEY))
      .then((stored) => {
        const el = field.current;
        if (!stored || !el || el.value !== '') return;
        el.value = stored;
        keeper.changed(el);
      })
      .catch(() => {});
    // Runs once, when the writer opens.
  }, [scope, keeper]);

  const sendMail = () => {
    if (submission.running) return;
    // A text still waiting is kept before it goes anywhere.
    keeper.keep();
    const draft: ConsultDraft = { content: field.current?.value ?? '', weather: weather.current };
    if (draft.content.length < MIN_CONSULT_LENGTH) {
      dropFocus();
      showToast('多写几句吧');
      return;
    }
    if (isCrisisText(draft.content)) {
      void submission.run(() => context.navigator.pushNamed('/crisis', draft));
      return;
    }
    void submission.run(() => {
      request.sendToGrowth('139');
      return context.navigator.pushReplacement(new PageRoute(() => <ReadySubmit draft={draft} />));
    });
  };

  return (
    <PemoScaffoldNew
      title="咨询烦恼"
      scrollable={false}
      resizeToAvoidBottomPadding
      actions={[<SendIcon key="send" icon={PemoIcons.send} onTap={sendMail} testId="writer-send" />]}
    >
      {/* The page scrolls on its own, so the frame's bar does not follow the text. */}
      <div
        data-page="ConsultWritePage"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 20px 30px' }}
      >
        <div
          onClick={(e) => {
            if (e.target !== field.current) dropFocus();
          }}
          style={{ background: palette.white, borderRadius: 12, padding: 20 }}
        >
          <textarea
            ref={field}
            data-testid="writer-field"
            autoFocus
            defaultValue=""
            placeholder={WRITER_HINT}
            onChange={(e) => keeper.changed(e.target)}
            rows={MIN_LINES}
            style={{
              display: 'block',
              width: '100%',
              minHeight: LINE_HEIGHT * MIN_LINES,
              border: 'none',
              outline: 'none',
              resize: 'none',
              overflow: 'hidden',
              padding: 0,
              background: 'transparent',
              fontSize: 16,
              lineHeight: `${LINE_HEIGHT}px`,
              color: palette.text,
            }}
          />
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
