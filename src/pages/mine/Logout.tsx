/**
 * The account-security letter: how the account and its data are protected, and the way to ask for
 * the account's deletion.
 */
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { bodyBoxHeight } from '@/pages/static/webPage';
import { PrimaryButton } from '@/widgets/elements';
import { BasicLetter } from '@/widgets/letterCards';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { ApplyLogout } from './ApplyLogout';

/**
 * The page is one fixed letter with a single button under it. The text is plain data with no
 * links, and the blank line inside it separates how the account is protected from what deletion
 * means. Nothing here sends a request or changes the account: pressing the button just pushes
 * ApplyLogout onto the navigator.
 */
export const ACCOUNT_LETTER =
  'Pemo 依据国家颁布的相关法律法规，制定 Pemo 的《用户协议》和《隐私政策》所列条款，Pemo 会最大程度保护你账号安全和信息隐私。你可以通过 设置 - 关于 中访问相关的具体条款。如果你对相关条款有疑问，请联系 Pemo 客服咨询以获得详尽的解释。' +
  '\n\n' +
  '如果你想终止使用 Pemo 的服务和功能，Pemo 提供申请注销账号服务，你可以点击下方按钮进行申请。请注意，如果申请注销 Pemo 账号成功通过，你将无法再次登录 Pemo App 和使用相关的服务。' +
  '\n';

export function Logout() {
  const context = useBuildContext();
  // The scaffold's own scrolling is off, so the letter's box does the scrolling. That box needs
  // minHeight 0: a flex child otherwise refuses to shrink below its content, and a long letter
  // would push the button out of the fixed height.
  return (
    <PemoScaffoldNew title="账户安全" scrollable={false}>
      <div
        data-page="Logout"
        style={{
          height: bodyBoxHeight(),
          flexShrink: 0,
          margin: 20,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <BasicLetter title="" content={ACCOUNT_LETTER} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', margin: 20 }}>
          <PrimaryButton
            text="申请注销 Pemo 账号"
            width={180}
            height={60}
            testId="logout-apply"
            onPressed={() =>
              void context.navigator.push(
                new PageRoute(() => <ApplyLogout />, { settings: { name: 'ApplyLogout' } }),
              )
            }
          />
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
