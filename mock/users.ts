/** The user record as the API answers it (the keys the app's user model reads). */
import type { MockUser } from './state.ts';

/** Paths on the mock's own origin become full addresses, as a real server answers them. */
export function absoluteUrl(value: string, origin: string): string {
  return value.startsWith('/') ? `${origin}${value}` : value;
}

export function userJson(user: MockUser, origin: string): Record<string, unknown> {
  return {
    _id: user._id,
    aliasName: user.aliasName,
    signName: user.signName,
    reviewName: user.reviewName,
    aliasPortrait: absoluteUrl(user.aliasPortrait, origin),
    reviewPortrait: user.reviewPortrait ? absoluteUrl(user.reviewPortrait, origin) : '',
    aliasAddress: user.aliasAddress,
    phoneNumber: user.phoneNumber,
    createdAt: user.createdAt,
    bornDate: user.bornDate,
    gender: user.gender,
    stampCount: user.stampCount,
    ticketCount: user.ticketCount,
    badgeCount: user.badgeCount,
    woodCount: user.woodCount,
    roomCount: user.roomCount,
    woodAddCount: user.woodAddCount,
    isRtcOwner: user.isRtcOwner,
    isAnswerer: user.isAnswerer,
    isGetProp: user.isGetProp,
    allowedStroyCollect: user.allowedStroyCollect,
    allowedReplyCollect: user.allowedReplyCollect,
    tags: user.tags,
    status: user.status,
    badgeImgUrl: user.badgeImgUrl ? absoluteUrl(user.badgeImgUrl, origin) : '',
    mailboxLimit: user.mailboxLimit,
    replyLimit: user.replyLimit,
  };
}

/** Mainland mobile numbers: 11 digits starting with 1. */
export function isPhoneNumber(value: unknown): value is string {
  return typeof value === 'string' && /^1\d{10}$/.test(value);
}
