/**
 * The first page a signed-out user sees: consent to the user agreement, the privacy policy and the
 * child information protection rules (a sheet that opens by itself, then a checkbox), and the way on
 * to the phone-number page. The page cannot be left by back.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '@/assets';
import { settings } from '@/config/settings';
import { palette } from '@/config/palette';
import { openNative } from '@/platform/host/nativePages';
import { PageRoute, useBuildContext, useWillPop, type BuildContext } from '@/platform/navigator';
import { exitApp } from '@/platform/system';
import { showToast } from '@/platform/toast';
import { PemoRouter } from '@/route/PemoRouter';
import { AgreementPage, PolicyPage } from '@/route/pages';
import { lazyPage } from '@/route/lazyPage';
import { request } from '@/service/request';
import { PemoUtils } from '@/utils/PemoUtils';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PrimaryButton, SecondButton } from '@/widgets/elements';
import { Popup } from '@/widgets/popup';
import { PemoScaffold } from '@/widgets/scaffold';
import { PemoConfirm } from '@/widgets/sheetBodies';

/**
 * Loaded on demand through its own import. The then step picks the named export out of the module.
 */
const ChildProtectPage = lazyPage(() => import('./ChildProtectPage').then((m) => m.ChildProtectPage));

const grey = '#5F6673';

/** The three documents, with their pages on the static web site. */
const documents = {
  agreement: { page: (url: string) => <AgreementPage url={url} />, path: 'html/agreement.html?t=1030' },
  policy: { page: (url: string) => <PolicyPage url={url} />, path: 'html/policy.html?t=1030' },
  child: { page: (url: string) => <ChildProtectPage url={url} />, path: 'html/childprotect.html' },
} as const;

/**
 * Derived from the table's keys, so a link to a document without an entry there does not compile.
 */
type Document = keyof typeof documents;

/**
 * The address is plain concatenation and the paths have no leading slash, so settings.staticSite
 * must end with one. Both the sheet and the checkbox row open their documents through here.
 */
function openDocument(context: BuildContext, which: Document): void {
  const { page, path } = documents[which];
  const url = `${settings.staticSite}${path}`;
  void context.navigator.push(new PageRoute(() => page(url)));
}

/** The page's own link text: green, bold, 12, with one blank before and after. */
export function LinkText({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of the elements around the link.
        e.stopPropagation();
        onTap();
      }}
      style={{ color: palette.green, fontSize: 12, fontWeight: 700, cursor: 'pointer', whiteSpace: 'pre' }}
    >
      {` ${text} `}
    </span>
  );
}

export interface StaticTextProps {
  text: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
}

/** A plain text in a given style. */
export function StaticText({ text, fontSize = 12, fontWeight = 400, color = grey }: StaticTextProps) {
  return <span style={{ fontSize, fontWeight, color }}>{text}</span>;
}

const sheetText: CSSProperties = { fontSize: 12, color: grey, lineHeight: '20px', margin: 0 };

/** The body of the consent sheet. */
function _Popup({
  onDisagree,
  onAgree,
  onLink,
}: {
  /**
   * The sheet holds no state and does not close itself. Each callback must hide the popup, as
   * WelcomePage does below.
   */
  onDisagree: () => void;
  onAgree: () => void;
  onLink: (which: Document) => void;
}) {
  // Unlike LinkText, this sets no size or weight, so the link takes those of the paragraph around
  // it.
  const link = (text: string, which: Document): ReactNode => (
    <span role="link" style={{ color: palette.green, cursor: 'pointer' }} onClick={() => onLink(which)}>
      {text}
    </span>
  );
  // Two buttons of this width leave 20 px between them at any sheet width: in a 300 px row each is
  // 140 px wide.
  const half = 'calc(50% - 10px)';
  return (
    <div data-testid="consent-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', whiteSpace: 'pre-wrap' }}
      >
        <p style={sheetText}>{'欢迎来到 Pemo ! '}</p>
        <p style={sheetText}>{'1.为了向您提供功能服务，我们会根据您使用服务的具体需要，收集必要的信息;'}</p>
        <p style={sheetText}>{'2.未经您授权，我们不会与第三方共享或对外提供您的信息; '}</p>
        <p style={sheetText}>{'3.您可以访问、更正、删除您的个人信息，我们也将提供注销和更正方式。'}</p>
        <p style={sheetText}>
          {'请您阅读完整版 Pemo'}
          {link('《用户协议》', 'agreement')}
          {'、'}
          {link('《隐私政策》', 'policy')}
          {'和'}
          {link('《儿童信息保护规则》', 'child')}
          {'，点击"同意"即表示您已阅读并同意全部条款。'}
        </p>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '50px 0 30px' }}>
        <SecondButton
          text="不同意"
          onPressed={onDisagree}
          width={half}
          height={60}
          testId="consent-disagree"
        />
        <PrimaryButton text="同意" onPressed={onAgree} width={half} height={60} testId="consent-agree" />
      </div>
    </div>
  );
}

/**
 * Consent is a single boolean that starts false and is written by the sheet's agree button and by
 * the checkbox; goOn reads it. The consent sheet and the refusal dialog lead to each other until
 * the user agrees, follows a link or leaves the app.
 */
export function WelcomePage() {
  const context = useBuildContext();
  // WelcomePageSate
  const [agreed, setAgreed] = useState(false);
  // The timer and the popup callbacks keep functions from an earlier render. Through the ref they
  // still reach the context of the latest one.
  const contextRef = useRef(context);
  contextRef.current = context;

  // Back never leaves this page.
  useWillPop(() => false);

  // Called by the start-up timer and again from the refusal dialog. It does not touch the consent,
  // so showing the sheet a second time changes nothing by itself.
  const showPopup = () => {
    Popup.mask(
      contextRef.current,
      '用户协议和隐私政策',
      <_Popup
        onAgree={() => {
          // The hide is not awaited, so the checkbox is ticked while the sheet is still closing.
          void Popup.hide();
          setAgreed(true);
        }}
        onDisagree={() => {
          // The dialog waits until the hide has finished, so it follows the sheet instead of being
          // opened while that one is still closing.
          void Popup.hide().then(showRefusal);
        }}
        onLink={(which) => {
          // Following a link is neither agreement nor refusal: the consent keeps its value, and on
          // return the checkbox is the way to give it.
          void Popup.hide();
          openDocument(contextRef.current, which);
        }}
      />,
    );
  };

  // showPopup and this function refer to each other. That works because the names are looked up
  // only when a button is tapped, when both constants are set.
  const showRefusal = () => {
    Popup.mask(
      contextRef.current,
      '温馨提示',
      <PemoConfirm
        content="若您不同意我们的用户条款与隐私政策，我们将无法为您提供服务。"
        cancelText="退出应用"
        confirmText="再看看"
        onCancel={() => exitApp()}
        onConfirm={showPopup}
      />,
    );
  };

  useEffect(() => {
    // If the page goes away within the 200 ms, the cleanup cancels the timer and no sheet opens
    // over another page.
    const timer = setTimeout(showPopup, 200);
    return () => clearTimeout(timer);
    // The sheet opens once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goOn = () => {
    // Consent is tested at each tap, so unticking the box after agreeing blocks the way again.
    // Nothing is sent or opened before this test passes.
    if (agreed !== true) {
      showToast('请先同意协议');
      return;
    }
    // The host learns of the consent first, and only then do the data point and the next page
    // follow. Keep this order, as the tests check it.
    openNative('pemo://agree_privacy');
    request.sendToGrowth('118');
    // No argument is passed, which makes the phone-number page start in its sign-in flow.
    void PemoRouter.pushNamed(context, '/login/signin');
  };

  // The body takes what is left of the screen after both bars and a fixed 100: a screen of 700
  // with a status bar of 24 and no bottom bar gives 700 - 124 = 576. On very small screens the
  // result would turn negative, which is no valid CSS height, hence the floor of 0.
  const bodyHeight = Math.max(
    0,
    PemoUtils.screenHeight - (PemoUtils.statusBarHeight + PemoUtils.bottomBarHeight + 100),
  );

  return (
    <PemoScaffold title="欢迎来到 Pemo" showBack={false}>
      <div
        data-page="WelcomePage"
        style={{
          height: bodyHeight,
          padding: '0 20px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ color: grey, fontSize: 14, marginBottom: 30, textAlign: 'left' }}>
          温暖陌生人守护的解忧杂货店
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            margin: 30,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={assetUrl('assets/images/welcome_bg.png')}
            alt=""
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <PrimaryButton
            text="手机号登录/注册"
            icon={<PemoIcon code={PemoIcons.phone} size={20} color={palette.white} />}
            onPressed={goOn}
            width={180}
            height={60}
            testId="welcome-signin"
          />
        </div>
        <div
          data-testid="consent-row"
          style={{
            margin: '15px 0 50px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexWrap: 'wrap',
          }}
        >
          <input
            type="checkbox"
            aria-label="同意协议"
            data-testid="consent-checkbox"
            checked={agreed}
            onChange={(e) => setAgreed(e.target.checked)}
            style={{ accentColor: palette.green, width: 16, height: 16, margin: '0 4px 0 0' }}
          />
          <StaticText text="同意" />
          <LinkText text="用户协议" onTap={() => openDocument(context, 'agreement')} />
          <StaticText text="、" />
          <LinkText text="隐私政策" onTap={() => openDocument(context, 'policy')} />
          <StaticText text="、" />
          <LinkText text="儿童信息保护规则" onTap={() => openDocument(context, 'child')} />
        </div>
      </div>
    </PemoScaffold>
  );
}
