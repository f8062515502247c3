/**
 * Build-time settings. Every value can be overridden through a `VITE_…` variable of the build
 * (see the README for the list); the defaults below are the values the app ships with.
 *
 * Base URLs that are empty mean "the origin the app was served from", which is how the mock
 * environment works: the development server serves the app, the mock API, the data-point and
 * error-log endpoints and the static site pages from one loopback origin.
 */
const env = import.meta.env;

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Resolves an address that may be relative to the page's own origin. */
export function absolute(base: string): string {
  if (/^https?:\/\//i.test(base)) return base.replace(/\/+$/, '');
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  return `${origin}${base.startsWith('/') ? '' : '/'}${base}`.replace(/\/+$/, '');
}

export type EnvName = 'local' | 'mock' | 'test' | 'prod';

/** The app client's environment table, in its fixed order. */
export const environments: Readonly<Record<EnvName, string>> = {
  local: pick(env.VITE_API_LOCAL, 'http://127.0.0.1:7001/pemoer-app'),
  mock: pick(env.VITE_API_MOCK, '/pemoer-app'),
  test: pick(env.VITE_API_TEST, 'https://api-test.pemo.example/pemoer-app'),
  prod: pick(env.VITE_API_PROD, 'https://api.pemo.example/pemoer-app'),
};

function envName(): EnvName {
  const name = env.VITE_PEMO_ENV ?? (env.MODE === 'mock' || env.MODE === 'test' ? 'mock' : 'prod');
  return name in environments ? (name as EnvName) : 'prod';
}

/** The project page of each open-source project named in the credits. */
const creditProjectPages: Readonly<Record<string, string>> = {
  React: 'https://react.dev/',
  EggJS: 'https://eggjs.org/',
  VueJS: 'https://vuejs.org/',
  TypeScript: 'https://www.typescriptlang.org/',
  'Socket.io': 'https://socket.io/',
  MomentJS: 'https://momentjs.com/',
  GraphicsMagick: 'http://www.graphicsmagick.org/',
  RemixIcon: 'https://remixicon.com/',
};

export const settings = {
  /** Which entry of `environments` the app client uses. */
  envName: envName(),
  get apiBaseUrl(): string {
    return absolute(environments[this.envName]);
  },
  /** Analytics endpoint base (POST "/pemo-growth/record" is appended). */
  get growthBaseUrl(): string {
    return absolute(
      pick(env.VITE_GROWTH_BASE_URL, this.envName === 'mock' ? '' : 'https://growth.pemo.example'),
    );
  },
  /** 13-digit data-point app key. */
  growthAppKey: pick(env.VITE_GROWTH_APP_KEY, '1000000000001'),
  /** Cloud data service REST address for stored classes (ends in "/1.1/classes"). */
  get errorLogBaseUrl(): string {
    return absolute(
      pick(
        env.VITE_ERROR_LOG_BASE_URL,
        this.envName === 'mock' ? '/1.1/classes' : 'https://cloud.pemo.example/1.1/classes',
      ),
    );
  },
  errorLogAppId: pick(env.VITE_ERROR_LOG_APP_ID, 'MOCKAPPID000000000000000-mockmock'),
  errorLogAppKey: pick(env.VITE_ERROR_LOG_APP_KEY, 'MOCKAPPKEY00000000000000'),
  /** The maker's static web site, in front of paths such as "html/agreement.html". */
  get staticSite(): string {
    return `${absolute(pick(env.VITE_STATIC_SITE, this.envName === 'mock' ? '/' : 'https://www.pemo.example/'))}/`;
  },
  /** Origins allowed to talk to the app as its native host (comma separated; empty = own origin). */
  hostOrigins: pick(env.VITE_HOST_ORIGINS, '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  /** Platform the browser stand-in reports ("ios" or "android"); empty = from the user agent. */
  devicePlatform: pick(env.VITE_DEVICE_PLATFORM as string | undefined, ''),
  /** Method channel of the bridge's demonstration pages, agreed with the host. */
  demoChannel: pick(env.VITE_DEMO_CHANNEL, 'com.varlowen.pemo/demo'),
  /** Chat id of the customer-service account, quoted in the FAQ's answer on deleting a consultation. */
  customerServiceChatId: pick(env.VITE_SERVICE_CHAT_ID as string | undefined, 'pemo_kefu'),
  /** The project pages of the credits, by project name. */
  creditProjectPages,
  /** Where iOS users are sent to update when the version information names no address. */
  iosUpdateUrl: pick(env.VITE_IOS_UPDATE_URL as string | undefined, 'https://beta.pemo.example/ios/invite'),
  /** The app's Android package id and iOS store id, for the store's review form. */
  androidPackageId: pick(env.VITE_ANDROID_PACKAGE_ID as string | undefined, 'com.varlowen.pemo'),
  iosStoreId: pick(env.VITE_IOS_STORE_ID as string | undefined, '1523456789'),
  /** The maker's account on the microblog network, by name and page address (the about page). */
  weiboName: pick(env.VITE_WEIBO_NAME as string | undefined, '@Pemo写信'),
  weiboUrl: pick(env.VITE_WEIBO_URL as string | undefined, 'https://weibo.com/u/7512345678'),
  /** The maker's legal notice line at the foot of the about page. */
  legalNotice: pick(
    env.VITE_LEGAL_NOTICE as string | undefined,
    'Copyright © 2020-2024 瓦洛文（杭州）科技有限公司 版权所有',
  ),
  appVersion: __APP_VERSION__,
  appBuild: pick(env.VITE_APP_BUILD, '1'),
};
