/**
 * What the platform tells about the device and the installed app. In the native host's web view
 * and in a plain browser the app reads it from the browser: the platform comes from the query
 * `?platform=ios|android`, else from the `devicePlatform` setting, else from the user agent
 * (iPhone, iPad and iPod are iOS; everything else counts as Android). A browser is no physical
 * phone, so it reports itself as a simulator. The device id is made once and kept in its own
 * `localStorage` key, outside the preferences store, so clearing the preferences keeps it.
 */
import { settings } from '@/config/settings';
import { resetsForTest } from '@/platform/testReset';

export type DevicePlatformName = 'ios' | 'android';

export interface IosDeviceInfo {
  name: string;
  systemVersion: string;
  /** Machine identifier such as "iPhone12,3". */
  machine: string;
  isPhysicalDevice: boolean;
  identifierForVendor: string;
}

export interface AndroidDeviceInfo {
  release: string;
  display: string;
  brand: string;
  model: string;
  isPhysicalDevice: boolean;
  androidId: string;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DevicePlatform {
  readonly platform: DevicePlatformName;
  iosInfo(): Promise<IosDeviceInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  macAddress(): Promise<string>;
}

export const DEVICE_ID_KEY = 'pemo.device.id';

function queryPlatform(): DevicePlatformName | null {
  if (typeof location === 'undefined') return null;
  const value = new URLSearchParams(location.search).get('platform');
  return value === 'ios' || value === 'android' ? value : null;
}

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

export function browserPlatformName(): DevicePlatformName {
  const chosen = queryPlatform() ?? settings.devicePlatform;
  if (chosen === 'ios' || chosen === 'android') return chosen;
  return /iPhone|iPad|iPod/.test(userAgent()) ? 'ios' : 'android';
}

let memoryDeviceId: string | null = null;

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

/** The device id of this browser, made on first use and kept across runs. */
export function browserDeviceId(): string {
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = newId();
    localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    memoryDeviceId ??= newId();
    return memoryDeviceId;
  }
}

function iosVersion(ua: string): string {
  const m = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua);
  return m?.[1] ? m[1].replace(/_/g, '.') : '';
}

function androidVersion(ua: string): string {
  return /Android (\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '';
}

function androidModel(ua: string): string {
  return /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)?.[1]?.trim() || 'Browser';
}

export function browserDevicePlatform(): DevicePlatform {
  const platform = browserPlatformName();
  return {
    platform,
    async iosInfo() {
      const ua = userAgent();
      const name = /iPad/.test(ua) ? 'iPad' : 'iPhone';
      return {
        name,
        systemVersion: iosVersion(ua),
        machine: name,
        isPhysicalDevice: false,
        identifierForVendor: browserDeviceId(),
      };
    },
    async androidInfo() {
      const ua = userAgent();
      const model = androidModel(ua);
      return {
        release: androidVersion(ua),
        display: 'browser',
        brand: model.split(' ')[0] ?? model,
        model,
        isPhysicalDevice: false,
        androidId: browserDeviceId(),
      };
    },
    async packageInfo() {
      return { version: settings.appVersion, buildNumber: settings.appBuild };
    },
    async macAddress() {
      // A browser cannot read the MAC address.
      return '';
    },
  };
}

let instance: DevicePlatform | null = null;

export function getDevicePlatform(): DevicePlatform {
  instance ??= browserDevicePlatform();
  return instance;
}

export function setDevicePlatformForTest(p: DevicePlatform | null): void {
  instance = p;
}

resetsForTest(() => setDevicePlatformForTest(null));
