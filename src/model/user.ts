/**
 * The signed-in user's profile, from the server's JSON (GET "/user", sign-in and registration
 * answers) and from the copy kept under the preferences key "user".
 */
import { settings } from '@/config/settings';
import { asMap, bool, int, list, str, type JsonMap } from './json';

/** The static site's base address, without a trailing slash. */
function siteBase(): string {
  return settings.staticSite.replace(/\/+$/, '');
}

export function defaultPortrait(): string {
  return `${siteBase()}/static/img/user_default.png`;
}

/** Names of badge pictures shipped with the app: nothing that could leave the badge folder. */
const BADGE_NAME = /^[A-Za-z0-9_-]+$/;

/**
 * The app's own picture of the badge whose picture address is `url` (the static site's
 * "/pemo_v2/static/NAME.svg"): "assets/images/badge_NAME.png", or '' for an empty address or one that
 * names no badge picture.
 */
export function badgeAsset(url: string): string {
  if (url === '') return '';
  const name = url.split(`${siteBase()}/pemo_v2/static/`).join('').split('.svg').join('');
  return BADGE_NAME.test(name) ? `assets/images/badge_${name}.png` : '';
}

export class User {
  id: string | null = null;
  aliasName: string | null = '';
  signName: string | null = '';
  reviewName: string | null = '';
  aliasPortrait: string | null = '';
  reviewPortrait: string | null = '';
  aliasAddress: string | null = '';
  nickName: string | null = '';
  phoneNumber: string | null = null;
  openid: string | null = null;
  unionid: string | null = null;
  avatarUrl: string | null = null;
  createdAt: string | null = null;
  bornDate: string | null = null;
  gender: number | null = null;
  stampCount: number | null = null;
  ticketCount: number | null = null;
  badgeCount: number | null = null;
  woodCount: number | null = null;
  roomCount: number | null = null;
  woodAddCount: number | null = null;
  isRtcOwner: boolean | null = null;
  isAnswerer: boolean | null = null;
  isGetProp: boolean | null = null;
  allowedStroyCollect: boolean | null = null;
  allowedReplyCollect: boolean | null = null;
  tags: unknown[] | null = null;
  status: string | null = null;
  badgeImgUrl: string | null = null;
  mailboxLimit: number | null = null;
  replyLimit: number | null = null;

  /**
   * Converts a server or stored map. Throws `JsonShapeError` when the value is not a map or a
   * present key holds another JSON type than its field.
   */
  static fromJson(json: unknown): User {
    const m: JsonMap = asMap(json, 'user');
    const u = new User();
    u.id = str(m, '_id');
    u.aliasName = str(m, 'aliasName');
    u.signName = str(m, 'signName');
    u.reviewName = str(m, 'reviewName', '');
    u.aliasPortrait = str(m, 'aliasPortrait', defaultPortrait());
    u.reviewPortrait = str(m, 'reviewPortrait', '');
    u.aliasAddress = str(m, 'aliasAddress', '');
    u.nickName = str(m, 'nickName');
    u.phoneNumber = str(m, 'phoneNumber');
    u.openid = str(m, 'openid');
    u.unionid = str(m, 'unionid');
    u.avatarUrl = str(m, 'avatarUrl');
    u.createdAt = str(m, 'createdAt');
    u.bornDate = str(m, 'bornDate', '1990-01-01');
    u.gender = int(m, 'gender', 0);
    u.stampCount = int(m, 'stampCount');
    u.ticketCount = int(m, 'ticketCount');
    u.badgeCount = int(m, 'badgeCount', 0);
    u.woodCount = int(m, 'woodCount', 0);
    u.roomCount = int(m, 'roomCount', 0);
    u.woodAddCount = int(m, 'woodAddCount', 0);
    u.isRtcOwner = bool(m, 'isRtcOwner', false);
    u.isAnswerer = bool(m, 'isAnswerer', false);
    u.isGetProp = bool(m, 'isGetProp', false);
    u.allowedStroyCollect = bool(m, 'allowedStroyCollect', true);
    u.allowedReplyCollect = bool(m, 'allowedReplyCollect', true);
    u.tags = list(m, 'tags') ?? [];
    u.status = str(m, 'status');
    u.badgeImgUrl = str(m, 'badgeImgUrl', '');
    u.mailboxLimit = int(m, 'mailboxLimit');
    u.replyLimit = int(m, 'replyLimit');
    return u;
  }

  /** The copy kept in the preferences store (fields the copy lacks are left out). */
  toJson(): JsonMap {
    return {
      _id: this.id,
      id: this.id,
      openid: this.openid,
      unionid: this.unionid,
      aliasName: this.aliasName,
      signName: this.signName,
      nickName: this.nickName,
      aliasPortrait: this.aliasPortrait,
      aliasAddress: this.aliasAddress,
      phoneNumber: this.phoneNumber,
      avatarUrl: this.avatarUrl,
      stampCount: this.stampCount,
      ticketCount: this.ticketCount,
      badgeCount: this.badgeCount,
      woodCount: this.woodCount,
      tags: this.tags,
      status: this.status,
      badgeImgUrl: this.badgeImgUrl,
      mailboxLimit: this.mailboxLimit,
      replyLimit: this.replyLimit,
    };
  }

  /**
   * The asset path of the worn badge's picture, or '' when none is worn or the picture address
   * does not name one of the app's badge pictures.
   */
  get badge(): string {
    return badgeAsset(this.badgeImgUrl ?? '');
  }
}
