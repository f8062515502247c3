/**
 * The gallery's second half: list rows, letter cards, the search bar, the seven-day gift, and the
 * picture upload, update check and coin purchase services against the mock API.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { palette } from '@/config/palette';
import { Mail } from '@/model/mail';
import { host } from '@/platform/host/host';
import { fileOpener } from '@/platform/installer';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { checkAppVersion } from '@/service/download';
import { getImage, getImageNative } from '@/service/image';
import { PemoPurchase } from '@/service/purchase';
import { api, failureText } from '@/service/api';
import { GiftIcon } from '@/widgets/gift';
import { BasicLetter, BasicLetterSuggest, MailOptions } from '@/widgets/letterCards';
import {
  ButtonItem,
  InfoItem,
  InputItem,
  LinkItem,
  MoneyItem,
  PickerItem,
  RecordItem,
  SwitchItem,
  UploadItem,
  popBorfireHint,
} from '@/widgets/listItems';
import { SearchBar } from '@/widgets/searchBar';
import { Trigger } from './galleryTrigger';

/**
 * Only the heading gets a side margin here; children run the full width, so content that needs an
 * inset brings its own 20px padding, as the letter cards and the search bar do below.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '16px 0', borderBottom: '1px solid #E7E9EB', background: palette.pageGrey }}>
      <h2 style={{ fontSize: 16, margin: '0 20px 12px', color: palette.text }}>{title}</h2>
      {children}
    </section>
  );
}

/** This half's sections stack their content, so each button keeps its own distance. */
const triggerMargin = '4px 0 4px 20px';

/**
 * The first letter repeats an 11-character sentence 8 times, giving 88 characters, so the cards
 * are shown with one long and one short text. Built once at module level, the same two objects are
 * reused on every render, and the first is drawn again further down as already selected.
 */
const answers = [
  { _id: 'm1', content: '谢谢你愿意听我说这些。'.repeat(8), aliasName: '远山' },
  { _id: 'm2', content: '我也曾经在那样的夜里睡不着，后来慢慢好起来了。', aliasName: '小河' },
].map((m) => Mail.fromJson(m));

/**
 * Each string serves as the row's React key as well as its status, so the entries must stay
 * distinct. The rows otherwise share one date and count, which leaves the status as the only cause
 * of any difference between them.
 */
const STATUSES = ['WAITING', 'ACCEPT', 'PAID', 'REFUSE', 'PAYING', 'ERROR', 'OTHER'];

/**
 * Results of the services land in state and are printed in elements with their own test ids, so an
 * upload, a birthday or an opened file can be read from the page without looking inside a widget.
 */
export function GallerySection2() {
  const context = useBuildContext();
  const [screenshot, setScreenshot] = useState('');
  const [hostPicture, setHostPicture] = useState('');
  const [progress, setProgress] = useState('');
  // Typed into the first input but judged on the second: 8 characters pass, 9 turn on the second
  // field's error. The length counts UTF-16 units, so an emoji usually counts as two or more.
  const [nickname, setNickname] = useState('');
  const [birthday, setBirthday] = useState('');
  const [notify, setNotify] = useState(false);
  // The switch reports a changed child by its index, so the order here must match what is handed
  // down. The update copies only the matching entry and returns a new array; mutating it in place
  // would not cause a render.
  const [children, setChildren] = useState([
    { title: '收到新回信', value: false },
    { title: '收到拥抱', value: false },
    { title: '篝火开始', value: false },
  ]);
  // Stays empty for the life of the page: a choice on the cards is only echoed in a toast. Keeping
  // it in state gives the cards the same array on every render.
  const [chosen] = useState<string[]>([]);
  const [opened, setOpened] = useState<string[]>([]);
  // A ref, because nothing drawn depends on the shop and replacing it needs no render. It is null
  // until the effect below has run.
  const purchase = useRef<PemoPurchase | null>(null);
  // Set once the host's picked pictures are listened to, so that a test picks only after that.
  const [listening, setListening] = useState(false);

  useEffect(() => {
    const shop = new PemoPurchase();
    purchase.current = shop;
    // Neither call is awaited, so the two listeners below are registered without waiting for the
    // store to finish starting.
    shop.getReceiptAndUpload();
    void shop.initAppleStore();
    // The updater form matters: this listener is registered once and would otherwise keep
    // appending to the list from its first render. With it, opening a and then b yields both, in
    // order, repeats included.
    const offOpen = fileOpener.onOpen((path) => setOpened((list) => [...list, path]));
    // A picture the host picked is uploaded with a progress line of our own.
    const offPick = host.addEventListener('chose_image', (args) => {
      // The event's arguments are not typed as strings, so anything else becomes an empty path;
      // the upload call is still made with it.
      const path = typeof args.path === 'string' ? args.path : '';
      getImageNative(context, 'attachment', path, {
        // Shown as sent over total, such as "512/2048". The last value remains after the upload
        // ends, until another one reports. A failed upload is swallowed and leaves the previous
        // picture in place.
        onSendProgress: (sent, total) => setProgress(`${sent}/${total}`),
      }).then(setHostPicture, () => {});
    });
    setListening(true);
    // Runs on unmount and before the effect repeats for a new context. Without it the old
    // listeners would stay registered, and one opened file would be added twice after a repeat.
    return () => {
      shop.destroy();
      offOpen();
      offPick();
    };
  }, [context]);

  // The start-up button passes true and the return-to-foreground button false. Failures arrive
  // through the callback, not a promise, and are turned into text for the toast.
  const checkUpdate = (optional: boolean) => {
    checkAppVersion(api, context, optional, (failure: unknown) => showToast(failureText(failure)));
  };

  return (
    <div data-testid="gallery-2" data-listening={listening}>
      <Section title="列表行">
        <InfoItem
          title="版本"
          trailing={<span style={{ color: palette.textSecondary }}>1.0.0</span>}
          onTap={() => showToast('版本')}
        />
        <InfoItem
          title="加粗标题"
          bold
          trailing={<span>›</span>}
          tag={<span style={{ marginLeft: 8, color: palette.green }}>新</span>}
        />
        <LinkItem
          icon={0xe868}
          title="帮助"
          desc="常见问题与使用说明，遇到问题先来这里看看吧"
          onTap={() => showToast('帮助')}
        />
        <LinkItem title="退出登录" color={palette.orange} onTap={() => showToast('退出')} />
        <div style={{ margin: '20px 20px 0' }}>
          <RecordItem message="回信奖励" createdAt="2024-05-01 22:30" count="5" />
          <RecordItem message="寄出咨询" createdAt="2024-05-02 08:10" count="-3" />
          <RecordItem message="木炭结算" createdAt="2024-05-03 12:00" count="0" accounting />
          <RecordItem message="没有数量" createdAt="2024-05-03 12:00" />
          {STATUSES.map((s) => (
            <MoneyItem key={s} message={`收益 · ${s}`} createdAt="2024-05-04 21:00" count="20" status={s} />
          ))}
          <InputItem hintText="请输入笔名" onChanged={setNickname} />
          <InputItem
            hintText="写下你的建议"
            multiline
            onChanged={() => {}}
            isError={nickname.length > 8}
            errorText="笔名最多 8 个字"
          />
          <ButtonItem
            title="回复咨询信"
            subtitle="每回复一封可获得 1 张邮票"
            buttonText="去解答"
            onPressed={() => showToast('去解答')}
          />
          <ButtonItem title="没有副标题" subtitle="" buttonText="去解答" onPressed={() => {}} />
          <PickerItem hint="出生年月" onChanged={setBirthday} />
          <div data-testid="gallery-birthday" style={{ fontSize: 12, color: palette.textSecondary }}>
            {birthday}
          </div>
          <UploadItem
            title="截图（可选）"
            imageUrl={screenshot}
            onTap={() => {
              // One result feeds both the thumbnail and the printed address. A rejection is
              // ignored without a toast, so the earlier screenshot stays.
              getImage(context, 'screenshot').then(setScreenshot, () => {});
            }}
          />
          <div data-testid="gallery-screenshot-url" style={{ fontSize: 12, wordBreak: 'break-all' }}>
            {screenshot}
          </div>
          <UploadItem
            title="主机选择的图片"
            imageUrl={hostPicture}
            onTap={() => showToast('请在主机面板选择图片')}
          />
          <div data-testid="gallery-host-picture" style={{ fontSize: 12, wordBreak: 'break-all' }}>
            {hostPicture} {progress}
          </div>
        </div>
        <SwitchItem
          icon={59499}
          title="接收通知"
          subtitle="选择何时接收通知"
          value={notify}
          onChanged={setNotify}
          onChildChanged={(i, v) =>
            setChildren((list) => list.map((c, j) => (j === i ? { ...c, value: v } : c)))
          }
          children={children}
        />
        <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
          {popBorfireHint('限时开放中')}
        </div>
      </Section>

      <Section title="信件卡片">
        <div style={{ padding: '0 20px' }}>
          <BasicLetter title="如何删除咨询信？" content="在信件详情页右上角点击“更多”，选择删除即可。" />
          <BasicLetter content="短短一行" />
          <BasicLetterSuggest
            title="怎样写一封好的回信？"
            content="先认真读完对方的故事，再写下你真实的感受。"
          />
          {answers.map((m) => (
            <MailOptions
              key={m.id}
              mail={m}
              selectedIds={chosen}
              onChanged={(id, v) => showToast(`${id}: ${v}`)}
            />
          ))}
          <MailOptions mail={answers[0]!} selectedIds={['m1']} onChanged={() => {}} />
        </div>
      </Section>

      <Section title="搜索栏">
        <div style={{ padding: '0 20px' }}>
          <SearchBar isSearchPage={false} type="LIVE" />
        </div>
      </Section>

      <Section title="七天签到">
        <div style={{ padding: '0 20px', display: 'flex', alignItems: 'center' }}>
          <GiftIcon />
          <span style={{ fontSize: 12, color: palette.textSecondary }}>点击礼盒打开签到</span>
        </div>
      </Section>

      <Section title="更新与购买">
        <Trigger
          margin={triggerMargin}
          id="check-update-optional"
          label="检查更新（启动时）"
          onClick={() => checkUpdate(true)}
        />
        <Trigger
          margin={triggerMargin}
          id="check-update-resume"
          label="检查更新（回到前台）"
          onClick={() => checkUpdate(false)}
        />
        <Trigger
          margin={triggerMargin}
          id="buy-coins"
          label="购买 3 号金币包"
          onClick={() => {
            // Read at the click, not during render, so the handler gets the shop the latest effect
            // created.
            const shop = purchase.current;
            // A missing shop and an unavailable store take the same path to the toast. The product
            // id is passed as a string and matches the number in the button's label.
            if (shop?.available) shop.pay(context, '3');
            else showToast('苹果商店暂时不可用');
          }}
        />
        <div data-testid="gallery-opened-files" style={{ fontSize: 12, margin: '8px 20px' }}>
          {opened.join('\n')}
        </div>
      </Section>
    </div>
  );
}
