/**
 * The letter editor: the text field of an answer or of a further letter of a thread. What is typed
 * is kept as the draft of the letter answered on every change, and an opened editor restores it
 * into an empty field. `reply` checks the length; a thread letter is sent here (PUT "/dialog/{id}")
 * and its draft removed once the server took it; an answer is handed back to the page at once,
 * since the submission prompt posts it.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { palette } from '@/config/palette';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { api, SEND_FAILED } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { apiPath } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { Loader } from '@/widgets/loader';
import { getDraft, removeDraft, setDraft } from './draft';

/** Letters shorter than this (UTF-16 code units, blanks and line breaks included) are not sent. */
export const MIN_LETTER_LENGTH = 30;
export const TOO_SHORT = '多写几句吧';
/** The weather a letter carries while "/weather" has not answered. */
export const UNKNOWN_WEATHER = '未知';
/** Shown when the editor was opened without the letter it answers. */
export const NO_LETTER = '找不到要回复的书信';

export const DIALOG_HINT = '输入回信内容';
export const ANSWER_HINT = '以自己的方式思考；用平等的姿态作答；不要伤害任何人。';

/** The body of a letter. */
export interface LetterBody {
  content: string;
  weather: string;
  aliasName: string;
}

export interface EditorHandle {
  /** Starts the sending (called by the page's send action). */
  reply(): void;
  /** The body of the last send attempt. */
  readonly data: LetterBody | null;
}

export interface EditorProps {
  /** The id of the letter answered: the draft's key and the last segment of the path. */
  id: string;
  /** "Dialog" for a thread letter; anything else is an answer. */
  letterState: string;
  /**
   * Called after a successful send with the path of the letter; a promise it returns keeps the
   * editor from sending again until it settles (the page opened on it closes).
   */
  onSend: (ok: boolean, path: string) => unknown;
  ref?: Ref<EditorHandle>;
}

/** The page of `context` is still on its navigator's stack (not popped, not leaving). */
export function onStack(context: BuildContext): boolean {
  return context.route === null || context.navigator.routes.includes(context.route);
}

export function Editor({ id, letterState, onSend, ref }: EditorProps) {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  const dialog = letterState === 'Dialog';

  const [content, setContent] = useState('');
  const contentRef = useRef('');
  const weather = useRef(UNKNOWN_WEATHER);
  const aliasName = useRef('');
  const data = useRef<LetterBody | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);

  const setValue = useCallback(
    (text: string) => {
      contentRef.current = text;
      setContent(text);
      void setDraft(id, text);
    },
    [id],
  );

  useEffect(() => {
    aliasName.current = global.user?.aliasName ?? '';
    field.current?.focus();
    scope.get('/weather').then(
      ({ data: text }) => {
        if (typeof text === 'string') weather.current = text;
      },
      () => {
        // The letter carries "未知"; the client's error handler has reported the failure.
      },
    );
    scope.guard(getDraft(id)).then(
      (draft) => {
        // Only an empty field takes the draft: what the user typed meanwhile wins.
        if (draft !== '' && contentRef.current === '') setValue(draft);
      },
      (error: unknown) => console.error('draft not read', error),
    );
  }, [scope, id, setValue]);

  const reply = () => {
    const body: LetterBody = {
      content: contentRef.current,
      weather: weather.current,
      aliasName: aliasName.current,
    };
    data.current = body;
    console.log(`object====>/mail/story/=${dialog}---${letterState}`);
    if (body.content.length < MIN_LETTER_LENGTH) {
      showToast(TOO_SHORT);
      return;
    }
    if (id === '') {
      showToast(NO_LETTER);
      return;
    }
    const token = scope.mark();
    const path = dialog ? apiPath`/dialog/${id}` : apiPath`/mail/story/${id}`;
    void submission
      .run(
        async () => {
          if (dialog) {
            Loader.show(context);
            try {
              await api.put(path, body);
            } finally {
              Loader.hide();
            }
            // Also when the page has closed meanwhile: the letter is on its way.
            await removeDraft(id, body.content);
          }
          // Nothing opens over a page that was closed (or is leaving) meanwhile.
          if (scope.holds(token) && onStack(context)) await onSend(true, path);
        },
        { fallback: SEND_FAILED },
      )
      .then((outcome) => {
        if (!outcome.ok) showToast(outcome.text);
      });
  };

  useImperativeHandle(ref, () => ({
    reply,
    get data() {
      return data.current;
    },
  }));

  return (
    <div style={{ background: palette.white, borderRadius: 5, padding: '10px 15px' }}>
      <textarea
        ref={field}
        data-testid="editor-field"
        value={content}
        onChange={(e) => setValue(e.target.value)}
        placeholder={dialog ? DIALOG_HINT : ANSWER_HINT}
        rows={20}
        style={{
          display: 'block',
          width: '100%',
          minHeight: 16 * 1.875 * 20,
          border: 'none',
          outline: 'none',
          resize: 'none',
          background: 'transparent',
          fontSize: 16,
          lineHeight: 1.875,
          color: palette.text,
          caretColor: palette.green,
          padding: 0,
        }}
      />
    </div>
  );
}
