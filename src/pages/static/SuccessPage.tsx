/**
 * The confirmation after a form was sent: a title, a message, a picture and one button (two for a
 * request under review). The main button pops this page or returns to the tab host alone.
 */
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { Group } from '@/pages/mine/Group';
import { PemoRouter } from '@/route/PemoRouter';
import { PrimaryButton, SecondButton } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { bodyBoxHeight } from './webPage';

export interface SuccessPageProps {
  title: string;
  message: string;
  /** true: the main button pops this page; false: it opens the tab host with the stack cleared. */
  popOnDone: boolean;
  /** true: a request under review, with the button that opens customer service. */
  isReview: boolean;
}

const messageStyle = {
  margin: 0,
  color: palette.text,
  fontSize: 14,
  lineHeight: '30px',
  textAlign: 'left',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;

const centred = { display: 'flex', justifyContent: 'center' } as const;

export function SuccessPage({ title, message, popOnDone, isReview }: SuccessPageProps) {
  const context = useBuildContext();

  const done = () => {
    if (popOnDone) context.navigator.pop();
    else void PemoRouter.pushNamedAndRemoveUntil(context, '/index');
  };

  const speedUp = () => {
    void context.navigator.push(
      new PageRoute(() => <Group title="加快审核进度" text="为便于和我们对话，请添加客服微信" />, {
        settings: { name: 'Group' },
      }),
    );
  };

  return (
    <PemoScaffoldNew title={title} scrollable>
      <div
        data-page="SuccessPage"
        style={{
          height: bodyBoxHeight(),
          flexShrink: 0,
          padding: '0 20px 60px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {isReview ? (
          <>
            <div
              data-testid="success-scroll"
              style={{ flex: 1, minHeight: 0, overflowX: 'hidden', overflowY: 'auto' }}
            >
              <p data-testid="success-message" style={messageStyle}>
                {message}
              </p>
              <div style={centred}>
                <img
                  data-testid="success-picture"
                  src={assetUrl('assets/images/app_submit.png')}
                  alt=""
                  // 300 high; on a column narrower than the picture it shrinks whole instead of spilling.
                  style={{ display: 'block', height: 300, maxWidth: '100%', objectFit: 'contain' }}
                />
              </div>
            </div>
            <div style={{ ...centred, marginTop: 30 }}>
              <PrimaryButton text="完成" onPressed={done} width={180} height={60} testId="success-done" />
            </div>
            <div style={{ ...centred, marginTop: 30 }}>
              <SecondButton
                text="加快审核进度"
                onPressed={speedUp}
                width={180}
                height={60}
                testId="success-speed-up"
              />
            </div>
          </>
        ) : (
          <>
            <p data-testid="success-message" style={messageStyle}>
              {message}
            </p>
            <div style={{ flex: 1, minHeight: 0, marginTop: 20, display: 'flex', justifyContent: 'center' }}>
              <img
                data-testid="success-picture"
                src={assetUrl('assets/images/feedback_illustration.png')}
                alt=""
                style={{
                  display: 'block',
                  maxWidth: '100%',
                  maxHeight: '100%',
                  objectFit: 'contain',
                  objectPosition: 'top center',
                }}
              />
            </div>
            <div style={centred}>
              <PrimaryButton text="好的" onPressed={done} width={180} height={60} testId="success-done" />
            </div>
          </>
        )}
      </div>
    </PemoScaffoldNew>
  );
}

/** The success page as a page route built in place, as the forms open it once they are sent. */
export function successRoute(props: SuccessPageProps): PageRoute {
  return new PageRoute(() => <SuccessPage {...props} />, { settings: { name: 'SuccessPage' } });
}
