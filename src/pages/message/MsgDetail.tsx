/**
 * One form the user sent in, a problem report or a content complaint, as the server keeps it: the
 * contact, the text, the screenshots, and a button that asks once for urgent handling.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { asMap, isJsonMap, type JsonMap } from '@/model/json';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { api, failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { PrimaryButton, SimpleTextTips } from '@/widgets/elements';
import { InfoItem } from '@/widgets/listItems';
import { Loader } from '@/widgets/loader';
import { PemoScaffoldNew } from '@/widgets/scaffold';

export interface MsgDetailProps {
  /** The page title; "问题反馈" counts the problem report's data points, any other the complaint's. */
  title?: string;
  /** The form's id; none when the page was opened without one. */
  id?: string | null;
}

export const FEEDBACK_TITLE = '问题反馈';
export const URGENT = '加急处理';
export const URGENT_DONE = '已加急';
export const SCREENSHOTS = '已上传的截图';
/** Shown in place of the form when the page was opened without one. */
export const NO_FORM = '没有找到这份反馈';

export interface FormFields {
  contact: string;
  message: string;
  attachments: string[];
  isUrgent: boolean;
}

const empty: FormFields = { contact: '', message: '', attachments: [], isUrgent: false };

/** The form's fields; a missing or null value (or one of another type) reads as its default. */
export function formFields(data: unknown): FormFields {
  const map: JsonMap = asMap(data, 'form');
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
  const attachments = Array.isArray(map.attachments)
    ? map.attachments.filter((a): a is string => typeof a === 'string' && a !== '')
    : [];
  return { contact: text('contact'), message: text('message'), attachments, isUrgent: map.isUrgent === true };
}

const box = {
  margin: '20px 20px 0',
  padding: 20,
  borderRadius: 5,
  background: palette.white,
  boxSizing: 'border-box',
} as const;

export function MsgDetail({ title = FEEDBACK_TITLE, id = null }: MsgDetailProps) {
  const context = useBuildContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const scope = usePageScope();
  const submission = useSubmission(scope);
  const [fields, setFields] = useState<FormFields>(empty);
  const isFeedback = title === FEEDBACK_TITLE;
  const formId = typeof id === 'string' && id !== '' ? id : null;
  const path = formId === null ? null : `/form/${encodeURIComponent(formId)}`;

  const getStory = useCallback(() => {
    if (path === null) return;
    Loader.show(contextRef.current);
    const work = api.get(path);
    // The layer goes with the answer, also when the page has closed meanwhile.
    work.then(Loader.hide, Loader.hide);
    scope.guard(work).then(
      ({ data }) => {
        if (!isJsonMap(data)) return;
        setFields(formFields(data));
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
  }, [scope, path]);

  useEffect(() => {
    if (formId === null) return;
    request.sendToGrowth(isFeedback ? '154' : '156', { data: { id: formId } });
    getStory();
  }, [formId, isFeedback, getStory]);

  const urgent = async () => {
    if (path === null || fields.isUrgent || submission.running) return;
    request.sendToGrowth(isFeedback ? '155' : '157', { data: { id: formId } });
    const outcome = await submission.run(() => api.put(path, { isUrgent: true }), { loader: true });
    if (!outcome.ok) {
      showToast(outcome.text);
      return;
    }
    setFields((f) => ({ ...f, isUrgent: true }));
    getStory();
  };

  return (
    <PemoScaffoldNew title={title} scrollable>
      <div data-page="MsgDetail" style={{ paddingBottom: 40 }}>
        {formId === null ? (
          <div data-testid="msg-no-form" style={{ paddingTop: 60 }}>
            <SimpleTextTips text={NO_FORM} />
          </div>
        ) : (
          <>
            <InfoItem title={`联系方式：${fields.contact}`} trailing={<span />} />
            <div
              data-testid="msg-text"
              style={{
                ...box,
                fontSize: 14,
                lineHeight: '24px',
                color: palette.text,
                textAlign: 'left',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                minHeight: 64,
              }}
            >
              {fields.message}
            </div>
            {fields.attachments.length > 0 && (
              <div data-testid="msg-screenshots" style={box}>
                <div style={{ fontSize: 14, color: palette.text, marginBottom: 15 }}>{SCREENSHOTS}</div>
                <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}>
                  {fields.attachments.map((url, i) => (
                    <ItemBook key={`${i}-${url}`} url={url} />
                  ))}
                </div>
              </div>
            )}
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 40 }}>
              <PrimaryButton
                text={fields.isUrgent ? URGENT_DONE : URGENT}
                disabled={fields.isUrgent}
                onPressed={() => void urgent()}
                width={180}
                height={60}
                testId="msg-urgent"
              />
            </div>
          </>
        )}
      </div>
    </PemoScaffoldNew>
  );
}

/** One screenshot in a square cell; a tap on it does nothing. */
function ItemBook({ url }: { url: string }) {
  return (
    <div
      data-testid="msg-screenshot"
      style={{ aspectRatio: '1 / 1', borderRadius: 5, overflow: 'hidden', background: palette.pageGrey }}
    >
      <img src={url} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
    </div>
  );
}
