/** Every area of the mock API. A new area is a file in this folder, added to `areas`. */
import type { Router } from '../router.ts';
import * as app from './app.ts';
import * as apply from './apply.ts';
import * as badges from './badges.ts';
import * as books from './books.ts';
import * as consult from './consult.ts';
import * as dialog from './dialog.ts';
import * as feedback from './feedback.ts';
import * as file from './file.ts';
import * as history from './history.ts';
import * as home from './home.ts';
import * as host from './host.ts';
import * as login from './login.ts';
import * as mail from './mail.ts';
import * as memory from './memory.ts';
import * as mailbox from './mailbox.ts';
import * as mine from './mine.ts';
import * as notice from './notice.ts';
import * as order from './order.ts';
import * as profile from './profile.ts';
import * as root from './root.ts';
import * as search from './search.ts';
import * as rtc from './rtc.ts';
import * as rtcTab from './rtcTab.ts';
import * as service from './service.ts';
import * as settings from './settings.ts';
import * as shop from './shop.ts';
import * as site from './site.ts';
import * as tabhost from './tabhost.ts';
import * as task from './task.ts';
import * as user from './user.ts';
import * as writing from './writing.ts';

/**
 * Joins the separate areas into one mock API. The caller supplies a pair of routers, and
 * registerAll hands that same pair to every area in turn, which adds its own routes to the router
 * it needs.
 */
export interface Routers {
  /** Routes below "/pemoer-app". */
  api: Router;
  /** Routes at full paths on the same origin. */
  site: Router;
}

/**
 * Importing an area registers nothing by itself; only its place in this list does. The element
 * type makes the compiler reject a module without a fitting `register` export.
 */
const areas: Array<{ register(routers: Routers): void }> = [
  root,
  user,
  login,
  file,
  site,
  service,
  task,
  app,
  order,
  home,
  mail,
  writing,
  consult,
  memory,
  mailbox,
  dialog,
  apply,
  rtc,
  mine,
  tabhost,
  profile,
  settings,
  shop,
  badges,
  feedback,
  notice,
  books,
  host,
  history,
  rtcTab,
  search,
];

/**
 * Routes are added in list order, root's first and search's last. An exception thrown by one area
 * stops the loop, leaving the later areas without routes.
 */
export function registerAll(routers: Routers): void {
  for (const area of areas) area.register(routers);
}
