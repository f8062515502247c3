/**
 * The update check: from the version information of GET "/app" it decides whether the running app
 * must or may be updated, asks the user, and then downloads the Android installer with a progress
 * box (handing it to the file opener) or opens the update page on iOS.
 */
import axios from 'axios';
import { useEffect, useRef, useState } from 'react';
import { settings } from '@/config/settings';
import { getDevicePlatform } from '@/platform/device';
import { externalStorageDirectory, fileOpener, writeFile } from '@/platform/installer';
import { launchUrl } from '@/platform/launcher';
import type { BuildContext } from '@/platform/navigator';
import type { ApiAnswer, RequestOptions } from '@/service/api';
import { exitApp } from '@/platform/system';
import { showToast } from '@/platform/toast';
import { isJsonMap } from '@/model/json';
import { global } from '@/tool/global';
import { PrimaryButton, SecondButton } from '@/widgets/elements';
import { Popup } from '@/widgets/popup';
import { PemoConfirm } from '@/widgets/sheetBodies';

/** The "version" object of GET "/app". */
export interface VersionInfo {
  abandon?: unknown;
  now?: unknown;
  msg?: unknown;
  url?: unknown;
  min?: unknown;
}

/** The download's request options: a receive time-out of five minutes. */
export const _option = { timeout: 300_000 } as const;

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Reads "a.b.c" as three whole numbers; a missing or unreadable part counts as 0. */
function parts(version: string): [number, number, number] {
  const p = version.split('.').map((x) => (/^\d+$/.test(x.trim()) ? Number(x.trim()) : 0));
  return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0];
}

/** Whether `current` is a lower version than `other`, comparing major, minor and patch in turn. */
export function isLowerThan(current: string, other: string): boolean {
  if (current === other) return false;
  const a = parts(current);
  const b = parts(other);
  for (let i = 0; i < 3; i++) {
    if (a[i]! !== b[i]!) return a[i]! < b[i]!;
  }
  return false;
}

function runningVersion(): string | null {
  return global.systemInfo?.packageVersion ?? null;
}

/** An address the app may open or download from. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Decides and shows the prompt for the version information; `optional` allows the optional one. */
export function checkVersion(context: BuildContext | null, info: unknown, optional: boolean): void {
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return;
  const v = info as VersionInfo;
  if (v.abandon === true) {
    showMask(context, v);
    return;
  }
  const current = runningVersion();
  const now = str(v.now);
  if (optional && current !== null && now !== null && isLowerThan(current, now)) showConfirm(context, v);
}

/** Where the version is asked: a page's scope, so an answer after the page closed is dropped. */
export interface VersionSource {
  get(path: string, options?: RequestOptions): Promise<ApiAnswer>;
}

/**
 * Asks GET "/app" about the running version and hands its "version" to `checkVersion`. A failed
 * request goes to `onFailed` (by default it is left unanswered).
 */
export function checkAppVersion(
  source: VersionSource,
  context: BuildContext | null,
  optional: boolean,
  onFailed: (failure: unknown) => void = () => {},
): void {
  const info = global.systemInfo;
  source
    .get('/app', {
      params: {
        version: info?.packageVersion ?? null,
        build: info?.buildNumber ?? null,
        platform: info?.platform ?? null,
        channel: info ? info.channel : null,
      },
    })
    .then(({ data }) => checkVersion(context, isJsonMap(data) ? data['version'] : null, optional), onFailed);
}

/** The forced prompt: update or leave the app. */
export function showMask(context: BuildContext | null, info: VersionInfo): void {
  Popup.mask(
    context,
    '需要更新版本',
    <PemoConfirm
      content="当前版本过旧，已不再支持。请更新到新版本。"
      confirmText="立即更新"
      cancelText="退出应用"
      onConfirm={() => void updateVersion(context, info, true)}
      onCancel={() => exitApp()}
    />,
  );
}

function optionalPrompt(context: BuildContext | null, info: VersionInfo): void {
  Popup.show(
    context,
    '发现新版本',
    <PemoConfirm
      content={str(info.msg) ?? ''}
      confirmText="立即更新"
      cancelText="暂不更新"
      onConfirm={() => void updateVersion(context, info, false)}
      onCancel={() => void Popup.hide()}
    />,
  );
}

/** The optional prompt; a fresh install (within a day) is not asked. */
export function showConfirm(context: BuildContext | null, info: VersionInfo): void {
  if (global.isNewInstall) return;
  optionalPrompt(context, info);
}

/** Starts the update: the download box on Android, the update page on iOS. */
export async function updateVersion(
  context: BuildContext | null,
  info: VersionInfo,
  forced: boolean,
): Promise<void> {
  if (!forced) await Popup.hide();
  if (getDevicePlatform().platform === 'android') {
    if (!isWebAddress(info.url)) {
      showToast('安装包地址无效，请稍后再试');
      return;
    }
    showDownloadModal(context, info, forced);
    return;
  }
  // Only web addresses are opened; anything else sends the user to the fallback update page.
  launchUrl(isWebAddress(info.url) ? info.url : settings.iosUpdateUrl);
}

/** The download box in a sheet that taps outside don't close. */
export function showDownloadModal(context: BuildContext | null, info: VersionInfo, forced: boolean): void {
  Popup.mask(
    context,
    '正在下载安装包',
    <DownloadModal
      url={str(info.url) ?? ''}
      forced={forced}
      onCancel={async () => {
        await Popup.hide();
        const current = runningVersion();
        const min = str(info.min);
        if (current !== null && min !== null && isLowerThan(current, min)) showMask(context, info);
      }}
      onFailed={() => {
        showToast('下载失败，请检查网络后重试');
        if (forced) showMask(context, info);
        else optionalPrompt(context, info);
      }}
    />,
  );
}

/** Bytes as megabytes with one decimal. */
export function sizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

/**
 * Downloads with a plain client: the installer's host gets none of the app's user or device
 * headers, and the app client's interceptors don't apply.
 */
const plainClient = axios.create();

export interface DownloadModalProps {
  url: string;
  forced: boolean;
  onCancel: () => void;
  /** The transfer failed; the box is replaced by the prompt it came from. */
  onFailed: () => void;
}

const lineStyle = { color: '#1E1C1A', fontSize: 14, lineHeight: 2.142857142857143 } as const;

export function DownloadModal({ url, forced, onCancel, onFailed }: DownloadModalProps) {
  const [receivedText, setReceivedText] = useState('0MB');
  const [totalText, setTotalText] = useState<string | null>('0MB');
  const [finished, setFinished] = useState(false);
  const cancelled = useRef(false);
  const filePath = useRef('');
  // Whether the box is on screen; the transfer outlives it and only redraws while it is.
  const shown = useRef(false);
  // The box's one transfer: a second run of the start-up effect (StrictMode) does not start another.
  const started = useRef(false);
  const callbacks = useRef({ onFailed });
  useEffect(() => {
    callbacks.current = { onFailed };
  });

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      const download = async () => {
        filePath.current = `${await externalStorageDirectory()}/pemo.apk`;
        try {
          const answer = await plainClient.get<Blob>(url, {
            ..._option,
            responseType: 'blob',
            onDownloadProgress: (e) => {
              if (!shown.current) return;
              setReceivedText(sizeText(e.loaded));
              // Without a length from the server only the received size is shown.
              setTotalText(e.total !== undefined && e.total > 0 ? sizeText(e.total) : null);
            },
          });
          writeFile(filePath.current, answer.data);
          if (shown.current) setFinished(true);
          if (!cancelled.current) fileOpener.open(filePath.current);
        } catch (error) {
          console.log(`installer download failed: ${String(error)}`);
          if (shown.current && !cancelled.current) callbacks.current.onFailed();
        }
      };
      void download();
    }
    return () => {
      shown.current = false;
    };
  }, [url]);

  return (
    <div
      data-testid="download-modal"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <div data-testid="download-size" style={lineStyle}>
        {totalText === null ? receivedText : `${receivedText} / ${totalText}`}
      </div>
      <div data-testid="download-state" style={lineStyle}>
        {finished ? '下载完成！' : '请耐心等待下载完成'}
      </div>
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', margin: '60px 0 30px' }}>
        {finished ? (
          <PrimaryButton
            text="立即安装"
            width={180}
            height={60}
            testId="download-install"
            onPressed={() => fileOpener.open(filePath.current)}
          />
        ) : (
          <SecondButton
            text="取消更新"
            width={180}
            height={60}
            testId="download-cancel"
            onPressed={() => {
              if (forced) {
                showToast('请等待更新完成');
                return;
              }
              cancelled.current = true;
              onCancel();
            }}
          />
        )}
      </div>
    </div>
  );
}

export const download = {
  checkVersion,
  checkAppVersion,
  isLowerThan,
  showMask,
  showConfirm,
  updateVersion,
  showDownloadModal,
};
