/**
 * About: the logo, the version and build, the maker's microblog account, the credits, the links to
 * the agreement, the policy and the community rules, and the legal notice. The logo tells the
 * distribution channel, the version line the API environment.
 */
import { palette } from '@/config/palette';
import { settings } from '@/config/settings';
import { launchUrl } from '@/platform/launcher';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { Acknowledgement } from '@/pages/static/Acknowledgement';
import { PemoRouter } from '@/route/PemoRouter';
import { useGlobal } from '@/tool/useGlobal';
import { PemoLogo } from '@/widgets/elements';
import { InfoItem } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';

/**
 * Drawn in this order. The route is both the name pushed on a tap and the React key, so two
 * entries must not share one. "as const" keeps the routes as literal types instead of widening
 * them to string.
 */
const LINKS = [
  { text: '用户协议', route: '/login/agreement' },
  { text: '隐私政策', route: '/login/policy' },
  { text: '社区规范', route: '/static/community' },
] as const;

/**
 * The agreement links go through PemoRouter by name, while the credits page is built in place and
 * pushed on the navigator, with its route name given by hand.
 */
export function About() {
  const context = useBuildContext();
  // May be missing, so every read below is guarded. Version and build fall back separately to the
  // values in settings, and only when null or undefined. The channel uses "||" instead, so an
  // empty channel also shows as "无".
  const info = useGlobal((g) => g.systemInfo);
  // Shared by the logo, the version line and the links, which are real buttons; the links add a
  // second class to it.
  const plain = 'pemo-plain-button';
  // The column stretches its children, so the logo and version buttons take the full width and can
  // be tapped beside their content too. The link texts carry two spaces on each side as their
  // spacing; "pre" keeps these, which HTML would otherwise collapse.
  return (
    <PemoScaffoldNew title="关于" scrollable>
      <div
        data-page="About"
        style={{ paddingBottom: 20, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <button
          type="button"
          className={plain}
          data-testid="about-logo"
          style={{ marginTop: 40 }}
          onClick={() => showToast(`当前渠道号：${info?.channel || '无'}`)}
        >
          <PemoLogo large />
        </button>
        <button
          type="button"
          className={plain}
          data-testid="about-version"
          style={{ marginTop: 10, fontSize: 14, color: palette.text, textAlign: 'center' }}
          onClick={() => showToast(settings.envName)}
        >
          {`Pemo ${info?.packageVersion ?? settings.appVersion} Build ${info?.buildNumber ?? settings.appBuild}`}
        </button>
        <InfoItem
          title="微博"
          bold
          trailing={<span style={{ fontSize: 14, color: palette.textSecondary }}>{settings.weiboName}</span>}
          onTap={() => void launchUrl(settings.weiboUrl)}
        />
        <div style={{ marginBottom: 80, display: 'flex', flexDirection: 'column' }}>
          <InfoItem
            title="致谢"
            bold
            trailing={<span />}
            onTap={() =>
              void context.navigator.push(
                new PageRoute(() => <Acknowledgement />, { settings: { name: 'Acknowledgement' } }),
              )
            }
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {LINKS.map(({ text, route }) => (
            <button
              key={route}
              type="button"
              className={`${plain} pemo-ink`}
              data-testid="about-link"
              style={{ color: palette.green, fontSize: 12, whiteSpace: 'pre' }}
              onClick={() => {
                // The push returns a promise that the click handler does not wait for. The catch
                // turns a failed push into a console warning instead of an unhandled rejection,
                // and the page stays as it is.
                PemoRouter.pushNamed(context, route).catch((error: unknown) => console.warn(error));
              }}
            >
              {`  ${text}  `}
            </button>
          ))}
        </div>
        {/* Balanced, so a wrapped notice never leaves a word alone on its last line. */}
        <p
          style={{
            margin: '10px 20px 0',
            fontSize: 12,
            color: palette.textSecondary,
            textAlign: 'center',
            textWrap: 'balance',
          }}
        >
          {settings.legalNotice}
        </p>
      </div>
    </PemoScaffoldNew>
  );
}
