/**
 * The settings page: profile, account, the host's own room, answerer categories, the notification
 * switches kept on the server (tied to the system's notification permission, read again whenever
 * the app returns to the foreground), teenager mode, help, store review, sharing, about and logout.
 * Closing it tells the voice-room tab to reload.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { palette } from '@/config/palette';
import { settings as buildSettings } from '@/config/settings';
import { User } from '@/model/user';
import { getDevicePlatform } from '@/platform/device';
import { openNative } from '@/platform/host/nativePages';
import { launchStoreReview } from '@/platform/launcher';
import { appLifecycle } from '@/platform/lifecycle';
import { PageRoute, useBuildContext, type BuildContext } from '@/platform/navigator';
import { permissions } from '@/platform/permissions';
import { publish, subscribe } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import * as P from '@/route/pages';
import { usePageScope, usePageStartAfterPaint } from '@/service/pageScope';
import { signOut } from '@/service/session';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { useGlobal } from '@/tool/useGlobal';
import { LinkItem, SwitchItem } from '@/widgets/listItems';
import { PemoIcons } from '@/widgets/PemoIcon';
import { Popup } from '@/widgets/popup';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { PemoConfirm } from '@/widgets/sheetBodies';
import {
  CHILD_SWITCHES,
  NOTIFICATION,
  START_SWITCHES,
  applyServerSwitches,
  childKey,
  masterChange,
  masterShown,
  type Switches,
} from './settingSwitches';

type LinkKey = 'user' | 'account' | 'myfire' | 'help' | 'teenager' | 'store' | 'about' | 'exit' | 'charcoal';

/** Asks before logging out; "确定" signs the user out and leaves the welcome page alone. */
function confirmReceive(context: BuildContext): void {
  Popup.show(
    context,
    '退出登录',
    <PemoConfirm
      content="是否确认退出账号？"
      cancelText="取消"
      confirmText="确定"
      onCancel={() => void Popup.hide()}
      onConfirm={() => signOut(context.navigator, { byUser: true })}
    />,
  );
}

export function SettingPage() {
  const context = useBuildContext();
  const scope = usePageScope();
  const opening = useSubmission(scope);
  const [tagCount, setTagCount] = useState(() => global.user?.tags?.length ?? 0);
  const [switches, setSwitches] = useState<Switches>(START_SWITCHES);
  const [notifySwitch, setNotifySwitch] = useState(false);
  const [hasPermission, setHasPermission] = useState(false);
  // The lifecycle listener and the permission reading work on the latest values, not a redraw's.
  const switchesRef = useRef(switches);
  const permissionRef = useRef(hasPermission);
  const isRtcOwner = useGlobal((g) => g.user?.isRtcOwner ?? false);
  const teenagerMode = useGlobal((g) => g.teenagerMode);

  const updateSetting = (key: string, value: boolean) => {
    // Not waited for; a failure reaches only the client's own error handler.
    scope.put('/user/setting', { key, value }).catch(() => {});
  };

  const onChangeSwitch = (key: string, value: boolean) => {
    switchesRef.current = { ...switchesRef.current, [key]: value };
    setSwitches(switchesRef.current);
    updateSetting(key, value);
  };

  const initPermissions = (fromResume: boolean) => {
    scope.guard(permissions.status('notification')).then(
      (status) => {
        const granted = status === 'granted';
        permissionRef.current = granted;
        setHasPermission(granted);
        global.notificationGranted = granted;
        setNotifySwitch(masterShown(switchesRef.current, granted));
        if (fromResume) updateSetting(NOTIFICATION, granted);
      },
      (error: unknown) => console.warn('notification permission', error),
    );
  };
  // The mount effect keeps the first redraw's function; it calls through this to the latest.
  const initPermissionsRef = useRef(initPermissions);
  initPermissionsRef.current = initPermissions;

  const mounts = useRef(0);
  useEffect(() => {
    const counter = mounts;
    const mount = ++counter.current;
    const users = subscribe(['update_user']);
    users.stream.listen((message) => {
      if (message.data instanceof User) setTagCount(message.data.tags?.length ?? 0);
    });
    const offLifecycle = appLifecycle.subscribe((state) => {
      if (state === 'resumed') initPermissionsRef.current(true);
    });
    return () => {
      users.close();
      offLifecycle();
      // Told once the page is really gone, not when development's strict mode mounts it again.
      queueMicrotask(() => {
        if (counter.current === mount) publish('update_page_rtc');
      });
    };
  }, [scope]);

  // The switches are drawn off at first; the stored ones are asked for once that frame is up.
  usePageStartAfterPaint(() => {
    scope.get('/user/setting').then(
      ({ data }) => {
        switchesRef.current = applyServerSwitches(switchesRef.current, data);
        setSwitches(switchesRef.current);
        initPermissionsRef.current(false);
      },
      () => {
        // The switches stay off; the permission is read on the next return to the foreground.
      },
    );
  }, [scope]);

  const pushPage = (name: string, build: () => ReactNode) =>
    void opening.run(() => context.navigator.push(new PageRoute(build, { settings: { name } })));

  const onTapLink = (key: LinkKey) => {
    switch (key) {
      case 'user':
        return pushPage('UserInfoPage', () => <P.UserInfoPage />);
      case 'account':
        return pushPage('Account', () => <P.Account />);
      case 'myfire':
        return void opening.run(() => PemoRouter.pushNamed(context, '/rtc/mine'));
      case 'help':
        return pushPage('Help', () => <P.Help />);
      case 'teenager':
        return openNative('pemo://native_teenager_mode');
      case 'store':
        return void launchStoreReview(getDevicePlatform().platform, buildSettings);
      case 'about':
        return pushPage('About', () => <P.About />);
      case 'exit':
        return confirmReceive(context);
      case 'charcoal':
        return pushPage('CharcoalRecord', () => <P.CharcoalRecord />);
    }
  };

  const onMaster = (on: boolean) => {
    if (masterChange(on, hasPermission) === 'openSettings') {
      permissions.openAppSettings();
      return;
    }
    setNotifySwitch(on);
    onChangeSwitch(NOTIFICATION, on);
  };

  return (
    <PemoScaffoldNew title="设置" scrollable>
      <div data-page="SettingPage" style={{ paddingBottom: 20 }}>
        <LinkItem icon={PemoIcons.personalInfo} title="个人信息" onTap={() => onTapLink('user')} />
        <LinkItem icon={PemoIcons.accountSafety} title="账户安全" onTap={() => onTapLink('account')} />
        {isRtcOwner && (
          <LinkItem icon={PemoIcons.tabRtc} title="我的篝火" onTap={() => onTapLink('myfire')} />
        )}
        <LinkItem
          icon={PemoIcons.answerSettings}
          title="解答者设置"
          desc={`已选择 ${tagCount} 个类别`}
          onTap={() => pushPage('TagNewPage', () => <P.TagNewPage />)}
        />
        <SwitchItem
          icon={PemoIcons.notice}
          title="接收通知"
          subtitle="选择何时接收通知"
          value={notifySwitch}
          onChanged={onMaster}
          onChildChanged={(i, v) => onChangeSwitch(childKey(i), v)}
        >
          {CHILD_SWITCHES.map(({ title, key }) => ({ title, value: switches[key] ?? false }))}
        </SwitchItem>
        <LinkItem
          icon={PemoIcons.teenager}
          title="青少年模式"
          desc={teenagerMode ? '已开启' : '未开启'}
          onTap={() => onTapLink('teenager')}
        />
        <LinkItem icon={PemoIcons.book} title="需要帮助？" onTap={() => onTapLink('help')} />
        <LinkItem icon={PemoIcons.rate} title="给 Pemo 好评" onTap={() => onTapLink('store')} />
        <LinkItem
          icon={PemoIcons.share}
          title="分享 Pemo 给好友"
          onTap={() => openNative('pemo://native_share')}
        />
        <LinkItem icon={PemoIcons.about} title="关于 Pemo " onTap={() => onTapLink('about')} />
        <LinkItem
          icon={PemoIcons.logout}
          title="退出登录"
          color={palette.orange}
          onTap={() => onTapLink('exit')}
        />
      </div>
    </PemoScaffoldNew>
  );
}
