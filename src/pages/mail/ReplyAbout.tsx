/**
 * Becoming an answerer: a user who is not one yet accepts the answerers' undertaking here once
 * before their first answer. The page then gives way to the writing page; the server is told
 * without waiting for it.
 */
import { useState } from 'react';
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { isJsonMap } from '@/model/json';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import type { WritingArgs } from '@/route/routeArgs';
import { api } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { PemoUtils } from '@/utils/PemoUtils';
import { PrimaryButton } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';

/**
 * Shown when the button is tapped before the box is ticked; the button itself stays enabled.
 */
export const AGREE_FIRST = '请遵守解答者约定';

/**
 * The arguments are unchecked here; toSolution tests each field before passing it on.
 */
export interface ReplyAboutProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

/**
 * Stands between the consultation and the writing page: it takes the arguments meant for the
 * writer, asks for consent, and hands them over in checked form.
 */
export function ReplyAbout({ arguments: args }: ReplyAboutProps) {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  // Starts unticked on every opening, because consent is kept nowhere but in this state until the
  // button is tapped.
  const [agreed, setAgreed] = useState(false);
  // Anything but a map counts as an empty one, so the defaults in toSolution apply to every field.
  const map = isJsonMap(args) ? args : {};

  const toSolution = () => {
    if (!agreed) {
      showToast(AGREE_FIRST);
      return;
    }
    // The update below runs outside submission.run, so that guard alone wouldn't stop a second tap
    // from sending it again.
    if (submission.running) return;
    const user = global.user;
    // Set without waiting for the server, so code that checks isAnswerer treats the user as an
    // answerer from now on.
    if (user) {
      user.isAnswerer = true;
      global.notify();
    }
    // Not awaited, and answered after this page has gone: the mailbox reloads on the answer.
    const generation = global.signInGeneration;
    api.put('/user', { isAnswerer: true }).then(
      () => {
        // If the sign-in has changed meanwhile, the answer belongs to an earlier session and must
        // not reload the current user's mailbox.
        if (global.signInGeneration === generation) publish('update_page_mail');
      },
      () => {
        // The writing page opens all the same; the client's error handler has reported it.
      },
    );
    // Each field falls back on its own: a missing mail becomes {}, a non-string name becomes "".
    // Only the exact text "Dialog" is kept as the letter state, so "dialog" or undefined becomes
    // "Solution".
    const next: Omit<WritingArgs, 'id'> = {
      mail: isJsonMap(map.mail) ? map.mail : {},
      targetUserName: typeof map.targetUserName === 'string' ? map.targetUserName : '',
      letterState: map.letterState === 'Dialog' ? 'Dialog' : 'Solution',
    };
    // The writer takes this page's place, so going back from it doesn't show the undertaking
    // again.
    void submission.run(() => context.navigator.pushReplacementNamed('/solution/write', next));
  };

  return (
    <PemoScaffoldNew title="成为解答者" scrollable>
      <div
        data-page="ReplyAbout"
        style={{ padding: '10px 20px 30px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ alignSelf: 'stretch', fontSize: 14, color: palette.text, lineHeight: 1.6 }}>
          成为解答者后即可开始解答咨询
        </div>
        <img
          src={assetUrl('assets/images/manual_img_4.png')}
          alt=""
          style={{ display: 'block', maxWidth: '100%', margin: '20px auto' }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '10px 0 30px' }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={agreed}
            aria-label="我愿意遵守解答者约定"
            data-testid="about-agree"
            className="pemo-plain-button"
            onClick={() => setAgreed((v) => !v)}
            style={{
              width: 20,
              height: 20,
              borderRadius: 4,
              border: `2px solid ${agreed ? palette.green : palette.disabledGrey}`,
              background: agreed ? palette.green : palette.white,
              color: palette.white,
              fontSize: 13,
              lineHeight: '16px',
              padding: 0,
            }}
          >
            {agreed ? '✓' : ''}
          </button>
          <span style={{ fontSize: 14, color: palette.text }}>我愿意遵守解答者约定</span>
        </div>
        <PrimaryButton
          text="成为解答者"
          onPressed={toSolution}
          width={(PemoUtils.screenWidth - 60) / 2}
          height={60}
          testId="about-become"
        />
      </div>
    </PemoScaffoldNew>
  );
}
