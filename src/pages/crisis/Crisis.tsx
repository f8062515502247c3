/**
 * "你还好吗？": shown instead of the ready-submit page when a consultation holds a crisis word. The
 * user can reach the help lines or go on with the submission; the consultation is handed on as the
 * writer built it. Nothing is sent to the server here.
 */
import { assetUrl } from '@/assets';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { ReadySubmit } from '@/route/pages';
import { usePageScope } from '@/service/pageScope';
import { useSubmission } from '@/service/submission';
import { PrimaryButton, SecondButton } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { CrisisList } from './CrisisList';

export interface CrisisProps {
  /** The pending consultation {"content", "weather"}, as the writer built it. */
  arguments?: unknown;
}

export function Crisis({ arguments: args }: CrisisProps) {
  const context = useBuildContext();
  // Each button opens its page once.
  const submission = useSubmission(usePageScope());

  const contact = () =>
    void submission.run(() => context.navigator.push(new PageRoute(() => <CrisisList arguments={args} />)));
  const goOn = () =>
    void submission.run(() =>
      context.navigator.pushReplacement(new PageRoute(() => <ReadySubmit draft={args} />)),
    );

  return (
    <PemoScaffoldNew title="你还好吗？" scrollable>
      <div
        data-page="Crisis"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 40 }}
      >
        <img
          src={assetUrl('assets/images/crisis.png')}
          alt=""
          style={{ display: 'block', width: '100%', height: 300, objectFit: 'cover' }}
        />
        <div style={{ marginTop: 40 }}>
          <PrimaryButton
            text="联系心理救援机构"
            onPressed={contact}
            width={180}
            height={60}
            testId="crisis-contact"
          />
        </div>
        <div style={{ marginTop: 20 }}>
          <SecondButton text="继续提交咨询" onPressed={goOn} width={180} height={60} testId="crisis-go-on" />
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
