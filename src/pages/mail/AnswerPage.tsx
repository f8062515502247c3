/**
 * The satisfaction questionnaire of one of the user's consultations, as a short chat: did the
 * answers help; if so, which, and thank their writers; if not, what the user expected; then a
 * coupon as thanks. The server keeps the questionnaire, so a page opened later goes on where the
 * last one stopped, and a finished one is shown as answered.
 *
 * Every change is stored with the whole questionnaire. The stores run one after another in the
 * order of the user's steps, so the server ends with the latest state; a step counts as answered
 * once its store succeeded, and a refused store says so and leaves the step open.
 */
import { useEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '@/model/json';
import { Mail } from '@/model/mail';
import { showToast } from '@/platform/toast';
import { SEND_FAILED, api, failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { apiPath } from '@/service/request';
import { useSequence } from '@/service/sequence';
import { MemoryEnvelop } from '@/widgets/envelope';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { GiftDialog, HelpfulDialog, SelectAnswerDialog, SuggestDialog } from './answerSteps';
import {
  emptyQuestionnaire,
  questionnaireBody,
  readQuestionnaire,
  type Questionnaire,
} from './questionnaire';

export interface AnswerPageProps {
  /** The consultation's id. */
  mailId: string;
}

export const TITLE = '咨询满意度问卷';

function mailsOf(data: unknown): Mail[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item) => {
    try {
      return [Mail.fromJson(item)];
    } catch {
      return [];
    }
  });
}

export function AnswerPage({ mailId }: AnswerPageProps) {
  const scope = usePageScope();
  const sequence = useSequence(scope);
  const [story, setStory] = useState<JsonMap | null>(null);
  const [answers, setAnswers] = useState<readonly Mail[]>([]);
  const [isLoaded, setLoaded] = useState(false);
  const [values, setValues] = useState<Questionnaire>(emptyQuestionnaire);
  /** The latest values, picks included, which every store sends whole. */
  const latest = useRef<Questionnaire>(emptyQuestionnaire);
  const path = apiPath`/questionnaire/story/${mailId}`;

  useEffect(() => {
    scope.get(path).then(
      ({ data }) => {
        let stored: Questionnaire;
        try {
          stored = readQuestionnaire(data);
        } catch (error) {
          showToast(failureText(error));
          return;
        }
        latest.current = stored;
        setValues(stored);
        setLoaded(true);
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
    scope.get(apiPath`/mail/detail/${mailId}`).then(
      ({ data }) => {
        if (isJsonMap(data)) setStory(data);
        else showToast(failureText(null));
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
    scope.get(apiPath`/mail/mine/stroy/${mailId}`).then(
      ({ data }) => setAnswers(mailsOf(data)),
      () => {
        // The first line counts no answers and no card is offered; the client has reported it.
      },
    );
  }, [scope, path, mailId]);

  /** Queues a PUT of the whole questionnaire behind the ones before it. */
  const store = (body: Questionnaire) =>
    sequence.run(() => api.put(path, questionnaireBody(body)), { fallback: SEND_FAILED });

  /** A step's answer: stored with the latest values, and the page's own once the server took it. */
  const updateReult = async (change: Partial<Questionnaire>): Promise<boolean> => {
    const outcome = await store({ ...latest.current, ...change });
    if (!outcome.ok) {
      showToast(outcome.text);
      return false;
    }
    latest.current = { ...latest.current, ...change };
    setValues(latest.current);
    return true;
  };

  /** A pick or unpick is the page's own at once and goes with every later store. */
  const pick = (ids: readonly string[]) => {
    latest.current = { ...latest.current, mailList: ids };
    void store(latest.current).then((outcome) => {
      if (!outcome.ok) showToast(outcome.text);
    });
  };

  return (
    <PemoScaffoldNew title={TITLE} scrollable resizeToAvoidBottomPadding>
      <div
        data-page="AnswerPage"
        style={{
          padding: '10px 20px 40px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {isLoaded && story && (
          <>
            <div style={{ width: '100%' }}>
              <MemoryEnvelop mailMap={story} />
            </div>
            <HelpfulDialog
              answerCount={answers.length}
              isFinish={values.isFinish}
              isHelpful={values.isHelpful}
              onChanged={(isHelpful) => updateReult({ isHelpful })}
            />
            {values.isHelpful === true && (
              <SelectAnswerDialog
                answers={answers}
                selectedIds={values.mailList}
                onThank={(isThankful) => updateReult({ isFinish: true, isThankful })}
                onSelectionChanged={pick}
                isFinish={values.isFinish}
                isThankful={values.isThankful}
              />
            )}
            {values.isHelpful === false && (
              <SuggestDialog
                onSubmit={(message) => updateReult({ isFinish: true, message })}
                isFinish={values.isFinish}
                message={values.message}
              />
            )}
            {values.isFinish && (
              <GiftDialog
                isAccepted={values.isAccepted}
                isFinish={values.isFinish}
                isHelpful={values.isHelpful}
                onAccept={() => updateReult({ isAccepted: true })}
              />
            )}
          </>
        )}
      </div>
    </PemoScaffoldNew>
  );
}
