/**
 * One of the user's own consultations: the letter itself, where its distribution stands (derived
 * on the device from its creation time), the answers it received and the portraits of those who
 * hugged it. The page loads once; the status follows the clock whenever the page redraws.
 */
import { useEffect, useState } from 'react';
import { palette } from '@/config/palette';
import { asMap, isJsonMap, type JsonMap } from '@/model/json';
import { Mail } from '@/model/mail';
import { clock } from '@/platform/clock';
import { showToast } from '@/platform/toast';
import { failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { apiPath } from '@/service/request';
import { Portrait, Subtitle } from '@/widgets/elements';
import { MemoryEnvelop, envelopeKey } from '@/widgets/envelope';
import { Letter } from '@/widgets/letter';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { distributionOf, statusText, type RunningType } from './distribution';

export interface MemoryStoryPageProps {
  /** The consultation's id. */
  mailId: string;
  /** The consultation was posted a moment ago (the submission prompt opens the page so). */
  isJustPost: boolean;
}

export const TITLE = '咨询';
export const NO_ANSWERS = '没有收到解答';

const dotColour: Record<RunningType, string> = {
  READY: palette.orange,
  RUNNING: palette.green,
  OUTDATE: palette.orange,
  '': palette.orange,
};

/** The heading over the answers. */
export function answersHeading(count: number, isJustPost: boolean): string {
  if (count >= 1) return `收到 ${count} 个解答`;
  return isJustPost ? '' : NO_ANSWERS;
}

/** A consultation map the sheet can show; throws on another shape. */
function storyOf(data: unknown): JsonMap {
  const map = asMap(data, 'mail');
  Mail.fromJson(map);
  return map;
}

export function MemoryStoryPage({ mailId, isJustPost }: MemoryStoryPageProps) {
  const scope = usePageScope();
  const [story, setStory] = useState<JsonMap | null>(null);
  const [answers, setAnswers] = useState<readonly JsonMap[]>([]);
  const [hugPortraits, setHugPortraits] = useState<readonly string[]>([]);

  useEffect(() => {
    const getHugUsers = (hugs: unknown[]) => {
      scope.post('/mail/hugs/queries', { hugs }).then(
        ({ data }) =>
          setHugPortraits(Array.isArray(data) ? data.filter((p): p is string => typeof p === 'string') : []),
        () => {
          // No hug section; the client has reported the failure.
        },
      );
    };
    const getStory = () => {
      scope.get(apiPath`/mail/detail/${mailId}`).then(
        ({ data }) => {
          let map: JsonMap;
          try {
            map = storyOf(data);
          } catch (error) {
            showToast(failureText(error));
            return;
          }
          setStory(map);
          const hugs = Array.isArray(map.hugs) ? map.hugs : [];
          if (hugs.length > 0) getHugUsers(hugs);
        },
        (failure: unknown) => showToast(failureText(failure)),
      );
    };
    const getRelies = () => {
      setAnswers([]);
      scope.get(apiPath`/mail/mine/stroy/${mailId}`).then(
        ({ data }) => setAnswers(Array.isArray(data) ? data.filter(isJsonMap) : []),
        () => {
          // The list stays empty; the client has reported the failure.
        },
      );
    };
    getStory();
    getRelies();
  }, [scope, mailId]);

  const distribution = distributionOf(story?.createdAt, clock.nowMs());
  const status = statusText(distribution);

  return (
    <PemoScaffoldNew title={TITLE} scrollable>
      <div
        data-page="MemoryStoryPage"
        style={{
          padding: '10px 20px 40px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {story && <Letter json={story} />}
        <div
          data-testid="story-status"
          data-state={distribution.runningType}
          style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 20 }}
        >
          <span
            data-testid="story-status-dot"
            style={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              background: dotColour[distribution.runningType],
              flexShrink: 0,
            }}
          />
          {status !== null && (
            <span data-testid="story-status-text" style={{ color: palette.textSecondary, fontSize: 14 }}>
              {status}
            </span>
          )}
        </div>
        <Subtitle text={answersHeading(answers.length, isJustPost)} testId="answers-heading" />
        <div style={{ width: '100%' }}>
          {answers.map((answer) => (
            <MemoryEnvelop key={envelopeKey(answer)} mailMap={answer} />
          ))}
        </div>
        {hugPortraits.length > 0 && (
          <>
            <Subtitle text={`收到 ${hugPortraits.length} 个拥抱`} testId="hugs-heading" />
            <div data-testid="hug-portraits" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
              {hugPortraits.map((address, i) => (
                <Portrait key={i} address={address} size={30} />
              ))}
            </div>
          </>
        )}
      </div>
    </PemoScaffoldNew>
  );
}
