/**
 * Development page (outside the route table, opened with `?gallery=1`): every shared frame, bar,
 * button, small element and overlay in its states, with buttons that open and close each overlay
 * kind. The end-to-end tests drive it through the `data-testid`s.
 */
import { useRef, useState, type ReactNode } from 'react';
import { PageRoute, useBuildContext, useNavigator, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { User } from '@/model/user';
import { global } from '@/tool/global';
import { palette } from '@/config/palette';
import pemoAbout from '@/assets/images/pemo_about.svg';
import { Popup } from '@/widgets/popup';
import { PopupCenter } from '@/widgets/popupCenter';
import { HintDialog } from '@/widgets/hintDialog';
import { Loader } from '@/widgets/loader';
import { PopDirection, PopRoute, PopupWindow } from '@/widgets/popupWindow';
import { PemoAlert, PemoConfirm, PemoMailReceive } from '@/widgets/sheetBodies';
import { FadeRoute } from '@/widgets/fadeRoute';
import { PemoScaffold, PemoScaffoldNew } from '@/widgets/scaffold';
import { PemoNavBar } from '@/widgets/navBar';
import { PemoNavBarNew } from '@/widgets/navBarNew';
import { PersonalNavBar } from '@/widgets/personalNavBar';
import {
  LinkText,
  MineIcon,
  Offline,
  PemoLogo,
  PrimaryButton,
  SecondButton,
  SendIcon,
  SimpleTextTips,
  TextTips,
} from '@/widgets/elements';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import portraitSample from './portrait_sample.svg';
import { GallerySection2 } from './GallerySection2';
import { Trigger } from './galleryTrigger';

/**
 * Twelve copies of one sentence make the text overflow the hint box, and the different closing
 * sentence shows whether its end can be reached.
 */
const LONG_TEXT =
  '这是一段很长的说明文字，用来查看提示框在内容超出时的样子。'.repeat(12) + '最后一行在这里。';

/**
 * Goes through User.fromJson like server data, so the sample takes the same parsing path as a real
 * account. Each call builds a new object.
 */
function sampleUser(): User {
  return User.fromJson({
    _id: 'gallery-user',
    aliasName: '晚风里的信',
    aliasPortrait: portraitSample,
    aliasAddress: '浙江省 杭州市',
    badgeImgUrl: '',
  });
}

// The user card shows the signed-in user; the gallery brings one of its own when nobody is signed in.
if (!global.user) global.user = sampleUser();

/**
 * Children sit in a wrapping flex row, so small samples share a line; a sample that needs the
 * whole width has to bring its own wrapper with width 100%.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '16px 20px', borderBottom: '1px solid #E7E9EB' }}>
      <h2 style={{ fontSize: 16, margin: '0 0 12px', color: palette.text }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' }}>{children}</div>
    </section>
  );
}

/**
 * Filler that gives a page or sheet something to scroll. Each row is 40 px high, so the default 40
 * rows come to 1600 px plus 40 px of bottom padding; the row numbers show how far the content has
 * moved.
 */
function LongBody({ rows = 40 }: { rows?: number }) {
  return (
    <div style={{ padding: '0 20px 40px' }}>
      {Array.from({ length: rows }, (_, i) => (
        <p key={i} style={{ margin: 0, lineHeight: '40px', color: palette.textSecondary }}>
          第 {i + 1} 行
        </p>
      ))}
    </div>
  );
}

/** A page pushed from the gallery or from one of its sheets. */
function pushedPage(title: string, testId: string): PageRoute {
  // The test id serves twice: as the body's data-testid and as the end of the route name, so
  // "under-sheet-page" gives "/dev/under-sheet-page". The input gives the page something to focus,
  // and the 20 rows below it (800 px) make it scroll.
  return new PageRoute(
    () => (
      <PemoScaffoldNew title={title} scrollable>
        <div data-testid={testId} style={{ padding: 20 }}>
          <input data-testid="pushed-field" placeholder="点这里输入" style={{ width: '100%', height: 40 }} />
        </div>
        <LongBody rows={20} />
      </PemoScaffoldNew>
    ),
    { settings: { name: `/dev/${testId}` } },
  );
}

/**
 * The frame's back action is replaced by a toast and pops nothing by itself, so the button in the
 * body has to call pop. Without that button the page would offer no way out of its own.
 */
function OnBackPage() {
  const navigator = useNavigator();
  return (
    <PemoScaffoldNew title="自定义返回" scrollable onBack={() => showToast('已调用 onBack')}>
      <div data-testid="onback-page" style={{ padding: 20, display: 'flex', justifyContent: 'center' }}>
        <PrimaryButton text="离开此页" width={180} height={60} onPressed={() => navigator.pop()} />
      </div>
    </PemoScaffoldNew>
  );
}

/**
 * The body draws its own dimmed backdrop and closes itself: a click on the backdrop pops the
 * route. The inner box stops propagation, since its clicks would otherwise bubble up to the
 * backdrop and close the route as well.
 */
function PopRouteBody() {
  const navigator = useNavigator();
  return (
    <div
      data-testid="pop-route-backdrop"
      onClick={() => navigator.pop()}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.45)',
        backdropFilter: 'blur(6px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        onClick={(e) => e.stopPropagation()}
        style={{ width: 260, height: 180, borderRadius: 12, background: palette.pageGrey, padding: 20 }}
      >
        弹出路由的内容，点外面关闭
      </div>
    </div>
  );
}

/**
 * Builds the handlers behind the overlay buttons, one for each overlay state. They hold no handle
 * to what they open: closing goes through the static hide or dismiss of the same widget, so an
 * overlay opened by one handler can be closed by another button. The anchor comes as a ref and not
 * as an element, because it is still empty when this runs during the first render.
 */
function openOverlays(ctx: BuildContext, anchor: React.RefObject<HTMLElement | null>) {
  // Shared by the sheets whose buttons only close them. The void drops the result of hide, so
  // nothing waits for the sheet to be gone.
  const hideSheet = () => void Popup.hide();
  return {
    sheetShow: () =>
      Popup.show(
        ctx,
        '提示',
        <PemoAlert content="你获得了一枚新徽章，快去看看吧。" buttonText="好的" onPressed={hideSheet} />,
      ),
    // Uses mask where the other sheets use show; the label of its trigger says it must be
    // answered. Both answers only close the sheet, so agreeing and refusing end the same way here
    // and no consent is stored.
    sheetMask: () =>
      Popup.mask(
        ctx,
        '温馨提示',
        <PemoConfirm
          content="请阅读并同意用户协议和隐私政策后继续使用。"
          confirmText="同意"
          cancelText="不同意"
          onConfirm={hideSheet}
          onCancel={hideSheet}
        />,
      ),
    sheetConfirmEmpty: () =>
      Popup.show(
        ctx,
        '',
        <PemoConfirm
          content=""
          confirmText="确定"
          cancelText="取消"
          onConfirm={hideSheet}
          onCancel={hideSheet}
        />,
      ),
    // The heading is passed twice, once to the sheet and once to the mail body, because the two
    // take their titles separately.
    sheetMail: () =>
      Popup.show(
        ctx,
        '你收到一封回信',
        <PemoMailReceive
          title="你收到一封回信"
          content="有人认真读了你的烦恼"
          buttonText="去看看"
          image={pemoAbout}
          onPressed={hideSheet}
        />,
      ),
    // The button pushes a page without hiding the sheet first, so the sheet is still open when the
    // navigator gets the new route. Calling hideSheet before the push would lose the case this
    // sample is for.
    sheetPush: () =>
      Popup.show(
        ctx,
        '在浮层下打开页面',
        <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 0 30px' }}>
          <PrimaryButton
            text="打开新页面"
            width={180}
            height={60}
            testId="sheet-push-page"
            onPressed={() => void ctx.navigator.push(pushedPage('新页面', 'under-sheet-page'))}
          />
        </div>,
      ),
    // Forty rows of 40 px and the padding make 1640 px of content, more than a phone screen holds,
    // so the sheet has to deal with a body taller than the space it has.
    sheetTall: () => Popup.show(ctx, '很高的浮层', <LongBody rows={40} />),
    // The body takes the full height of the box and spreads its two children apart, which puts the
    // text at the top and the button at the bottom. Without the 100% height they would sit
    // directly under each other.
    center: () =>
      PopupCenter.show(
        ctx,
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            padding: 12,
          }}
        >
          <div style={{ fontSize: 16 }}>确定要从答案之书中移除这一页吗？</div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <PrimaryButton
              text="关闭"
              width={180}
              height={50}
              testId="center-close"
              onPressed={() => void PopupCenter.hide()}
            />
          </div>
        </div>,
      ),
    // The argument order differs from Popup.show: here the message comes second and the title
    // fifth, after the confirm callback. The false asks for the single-button form, whose label is
    // given as onlyText.
    hintSingle: () =>
      HintDialog.show(
        ctx,
        '预约篝火需授权推送提醒。预约成功后将在篝火点亮时提醒你。',
        false,
        () => void HintDialog.hide(),
        '篝火点亮提醒服务',
        {
          onlyText: '授权推送提醒',
        },
      ),
    // With true the dialog takes two labels, leftText and rightText, instead of onlyText. The
    // confirm callback stays in its fourth place, while the cancel callback travels in the options
    // next to isWarn.
    hintDouble: () =>
      HintDialog.show(
        ctx,
        '加入其它篝火需要取消篝火登记',
        true,
        () => void HintDialog.hide(),
        '取消登记篝火',
        {
          leftText: '保持登记',
          rightText: '取消登记',
          isWarn: true,
          // Cancelling closes the dialog just as confirming does, so the sample goes away
          // whichever button is used.
          onCancel: () => void HintDialog.hide(),
        },
      ),
    // The single-button form again, with a text link added through btnHint. The link has its own
    // callback, apart from the confirm one.
    hintLink: () =>
      HintDialog.show(
        ctx,
        '感谢喜欢我的篝火。设置推送提醒可在篝火点亮时提醒你。',
        false,
        () => void HintDialog.hide(),
        '篝火点亮提醒服务',
        {
          onlyText: '授权推送提醒',
          btnHint: '默默喜欢',
          onBtnHint: () => void HintDialog.hide(),
        },
      ),
    hintLong: () =>
      HintDialog.show(ctx, LONG_TEXT, false, () => void HintDialog.hide(), '很长的说明', {
        onlyText: '知道了',
      }),
    // This handler never calls hide, unlike the brief one below; the label of its trigger
    // announces that the layer closes by itself after 15 seconds.
    loader: () => Loader.show(ctx, true),
    // Passes false where the other loader sample passes true, and takes the layer down itself: the
    // timer calls hide 2000 ms after show.
    loaderBrief: () => {
      Loader.show(ctx, false);
      setTimeout(() => Loader.hide(), 2000);
    },
    // The bubble is placed by the anchor ref, so the anchor button must be mounted when this runs;
    // a click on a trigger comes after mounting, which meets that. The callback after the anchor
    // dismisses the bubble, and nowrap keeps its short text on one line.
    bubble: () =>
      PopupWindow.showPopWindow(
        ctx,
        '',
        anchor,
        () => void PopupWindow.dismiss(),
        PopDirection.top,
        <div
          data-testid="bubble-body"
          style={{
            background: palette.green,
            color: '#fff',
            fontSize: 12,
            padding: '6px 10px',
            borderRadius: 12,
            whiteSpace: 'nowrap',
          }}
        >
          限时开放中
        </div>,
        0,
      ),
    // A second way to close the bubble, from outside it, besides the callback given when it was
    // shown.
    bubbleDismiss: () => void PopupWindow.dismiss(),
  };
}

export default function Gallery() {
  const ctx = useBuildContext();
  // Attached to the grey button at the end of the overlay section, from which the bubble takes its
  // position.
  const anchor = useRef<HTMLButtonElement>(null);
  // Counts the clicks that reach the anchor button and prints the number on it, so it can be seen
  // whether a tap got through, for instance while the bubble is up.
  const [taps, setTaps] = useState(0);
  // The initializer runs once, so the portrait samples keep the same user while the page is
  // mounted, even if global.user changes. The fallback covers a user cleared after this module was
  // loaded, since the assignment at module level runs only that once.
  const [user] = useState(() => global.user ?? sampleUser());
  // Rebuilt on each render, for instance after every tap on the anchor. That costs little and
  // loses nothing, because the handlers keep no state of their own.
  const open = openOverlays(ctx, anchor);
  // FadeRoute and PopRoute are listed beside PageRoute so that every kind of route goes through
  // one helper. The void drops what push returns; no sample uses a page's result.
  const push = (route: PageRoute | FadeRoute | PopRoute) => void ctx.navigator.push(route);

  // Some samples are chosen for their edge values. The icon grid adds the code 0xe999 under the
  // name "unknown" after the table's own entries, to show what the icon widget draws for it. The
  // collapsing bars are drawn at the fixed offsets 0 to 80, as if scrolled that far, and show the
  // back button only where the offset divides by 40: at 0, 40 and 80, but not at 20 and 60. The
  // personal bar is drawn at offsets 0 and 75 in the same way.
  return (
    <PemoScaffoldNew
      title="组件一览"
      scrollable
      actions={[<SendIcon key="send" icon={PemoIcons.done} onTap={() => showToast('发送')} />]}
    >
      <div data-testid="gallery">
        <Section title="浮层">
          <Trigger id="open-sheet-show" label="底部浮层（点外面关闭）" onClick={open.sheetShow} />
          <Trigger id="open-sheet-mask" label="底部浮层（必须回答）" onClick={open.sheetMask} />
          <Trigger id="open-sheet-confirm-empty" label="无文字的确认" onClick={open.sheetConfirmEmpty} />
          <Trigger id="open-sheet-mail" label="带图片的浮层" onClick={open.sheetMail} />
          <Trigger id="open-sheet-push" label="浮层下打开页面" onClick={open.sheetPush} />
          <Trigger id="open-sheet-tall" label="超高浮层" onClick={open.sheetTall} />
          <Trigger id="hide-sheet" label="收起底部浮层" onClick={() => void Popup.hide()} />
          <Trigger id="open-center" label="居中盒子" onClick={open.center} />
          <Trigger id="open-hint-single" label="提示框（单按钮）" onClick={open.hintSingle} />
          <Trigger id="open-hint-double" label="提示框（双按钮）" onClick={open.hintDouble} />
          <Trigger id="open-hint-link" label="提示框（带链接）" onClick={open.hintLink} />
          <Trigger id="open-hint-long" label="提示框（长文字）" onClick={open.hintLong} />
          <Trigger id="open-loader" label="加载层（15 秒自动关闭）" onClick={open.loader} />
          <Trigger id="open-loader-brief" label="加载层（2 秒后收起）" onClick={open.loaderBrief} />
          <Trigger id="open-bubble" label="气泡" onClick={open.bubble} />
          <Trigger id="dismiss-bubble" label="关闭气泡" onClick={open.bubbleDismiss} />
          <button
            ref={anchor}
            type="button"
            data-testid="bubble-anchor"
            onClick={() => setTaps((n) => n + 1)}
            style={{ padding: '8px 16px', borderRadius: 8, border: 'none', background: '#E7E9EB' }}
          >
            dez（气泡锚点，已点 <span data-testid="anchor-taps">{taps}</span> 次）
          </button>
        </Section>

        <Section title="页面与路由">
          <Trigger
            id="push-frame-new"
            label="常规页面框架"
            onClick={() => push(pushedPage('常规页面', 'frame-new-page'))}
          />
          <Trigger
            id="push-frame-onback"
            label="自定义返回"
            onClick={() => push(new PageRoute(() => <OnBackPage />, { settings: { name: '/dev/onback' } }))}
          />
          <Trigger
            id="push-frame-collapse"
            label="折叠标题栏"
            onClick={() =>
              push(
                new PageRoute(
                  () => (
                    <PemoScaffold title="欢迎来到这里" actions={[<MineIcon key="mine" user={user} />]}>
                      <div data-testid="collapse-page">
                        <LongBody />
                      </div>
                    </PemoScaffold>
                  ),
                  { settings: { name: '/dev/collapse' } },
                ),
              )
            }
          />
          <Trigger
            id="push-frame-personal"
            label="个人页标题栏"
            onClick={() =>
              push(
                new PageRoute(
                  () => (
                    <PemoScaffold
                      isPersonal
                      floatingHeader={
                        <div
                          data-testid="floating-header-body"
                          style={{ height: 44, background: '#fff', padding: '12px 20px' }}
                        >
                          我的信件
                        </div>
                      }
                    >
                      <div data-testid="personal-page">
                        <LongBody rows={60} />
                      </div>
                    </PemoScaffold>
                  ),
                  { settings: { name: '/dev/personal' } },
                ),
              )
            }
          />
          <Trigger id="push-fade" label="渐显页面" onClick={() => push(new FadeRoute(<FadePage />))} />
          <Trigger
            id="push-pop-route"
            label="弹出路由"
            onClick={() => push(new PopRoute(200, <PopRouteBody />))}
          />
        </Section>

        <Section title="按钮">
          <PrimaryButton
            text="手机号登录/注册"
            width={180}
            height={60}
            onPressed={() => showToast('点击')}
            icon={<PemoIcon code={PemoIcons.phone} size={20} color="#fff" />}
          />
          <PrimaryButton text="取消" width={180} height={60} isWarn onPressed={() => {}} />
          <PrimaryButton
            text="不可用"
            width={180}
            height={60}
            disabled
            onPressed={() => {}}
            testId="gallery-disabled"
          />
          <PrimaryButton text="卡片按钮" width={80} height={40} onPressed={() => {}} />
          <SecondButton text="不同意" width={180} height={60} onPressed={() => {}} />
          <SecondButton text="保持登记" width={110} height={50} onPressed={() => {}} />
          <SendIcon icon={PemoIcons.send} onTap={() => {}} />
          <SendIcon icon={PemoIcons.done} onTap={() => {}} />
        </Section>

        <Section title="小组件">
          <MineIcon user={User.fromJson({ _id: 'x', aliasPortrait: '' })} />
          <MineIcon user={user} />
          <PemoLogo />
          <PemoLogo large />
          <div style={{ width: '100%' }}>
            <SimpleTextTips text="下次分发咨询信：今晚 22:30" />
          </div>
          <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
            <TextTips text="这封信只分发给你" />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', fontSize: 12 }}>
            或<LinkText text="回到首页" routeName="/index" />
          </div>
          <div style={{ width: '100%' }}>
            <Offline onTap={() => showToast('重试')} />
          </div>
        </Section>

        <Section title="图标">
          {[...Object.entries(PemoIcons), ['unknown', 0xe999] as const].map(([name, code]) => (
            <span
              key={name}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                width: 64,
                fontSize: 10,
              }}
            >
              <PemoIcon code={code} color={palette.text} />
              <span>{name}</span>
              <span style={{ color: palette.textSecondary }}>0x{code.toString(16).toUpperCase()}</span>
            </span>
          ))}
        </Section>

        <Section title="标题栏">
          {[0, 20, 40, 60, 80].map((offset) => (
            <div key={offset} style={{ width: '100%', outline: '1px dashed #ddd' }}>
              <PemoNavBar title={`折叠标题 · ${offset}`} offset={offset} showBack={offset % 40 === 0} />
            </div>
          ))}
          <div style={{ width: '100%', outline: '1px dashed #ddd' }}>
            <PemoNavBarNew
              title="固定标题栏"
              actions={[<SendIcon key="s" icon={PemoIcons.send} onTap={() => {}} />]}
            />
          </div>
          {[0, 75].map((offset) => (
            <div key={offset} style={{ width: '100%', outline: '1px dashed #ddd' }}>
              <PersonalNavBar offset={offset} />
            </div>
          ))}
        </Section>
        <GallerySection2 />
      </div>
    </PemoScaffoldNew>
  );
}

/**
 * The 500 ms in the text is only wording; the duration belongs to FadeRoute, so a change there has
 * to be repeated here. As a function declaration it is hoisted, which lets the gallery above use
 * it.
 */
function FadePage() {
  return (
    <PemoScaffoldNew title="渐显页面" scrollable>
      <div data-testid="fade-page" style={{ padding: 20 }}>
        这个页面用 500 毫秒渐显。
      </div>
    </PemoScaffoldNew>
  );
}
