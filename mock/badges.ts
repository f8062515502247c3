/**
 * The badges of each user, as GET "/badge" lists them. Pictures are paths on the static site
 * ("/pemo_v2/static/NAME.svg"); answers turn them into full addresses.
 */
export type BadgeStatus =
  'CAN_NOT_RECEIVE' | 'CAN_RECEIVE' | 'CAN_WEAR' | 'WEARED' | 'CAN_NOT_APPLY' | 'CAN_APPLY' | 'APPLYING';

export interface MockBadge {
  _id: string;
  name: string;
  imgUrl: string;
  status: BadgeStatus;
  currentLikeCount: number;
  requireLikeCount: number;
  receivedAt: string | null;
}

export const SUNFLOWER_BADGE = '6601badge0000000000000004';

const picture = (name: string) => `/pemo_v2/static/${name}.svg`;

function badge(
  id: number,
  name: string,
  file: string,
  status: BadgeStatus,
  likes: [current: number, required: number],
  receivedAt: string | null = null,
): MockBadge {
  return {
    _id: `6601badge000000000000000${id}`,
    name,
    imgUrl: picture(file),
    status,
    currentLikeCount: likes[0],
    requireLikeCount: likes[1],
    receivedAt,
  };
}

/** The badges a user starts with: the first seed user has one of each state worth trying. */
export function seedBadges(userId: string): MockBadge[] {
  switch (userId) {
    case '64b7f1c2a9e3d40012a1c001':
      return [
        badge(1, '竹月徽章', 'bamboo_moon', 'CAN_WEAR', [30, 30], '2024-03-20T14:05:00.000Z'),
        badge(2, '初次解答', 'first_reply', 'CAN_RECEIVE', [1, 1]),
        badge(3, '暖心徽章', 'warm_heart', 'CAN_NOT_RECEIVE', [3, 10]),
        badge(4, '向日葵徽章', 'sunflower', 'CAN_APPLY', [0, 0]),
      ];
    case '64b7f1c2a9e3d40012a1c002':
      return [
        badge(1, '竹月徽章', 'bamboo_moon', 'CAN_WEAR', [30, 30], '2023-11-02T12:00:00.000Z'),
        badge(2, '初次解答', 'first_reply', 'CAN_WEAR', [1, 1], '2022-03-09T09:30:00.000Z'),
        badge(3, '暖心徽章', 'warm_heart', 'CAN_NOT_RECEIVE', [7, 10]),
        badge(4, '向日葵徽章', 'sunflower', 'APPLYING', [0, 0]),
      ];
    default:
      return [
        badge(1, '竹月徽章', 'bamboo_moon', 'CAN_NOT_RECEIVE', [0, 30]),
        badge(2, '初次解答', 'first_reply', 'CAN_NOT_RECEIVE', [0, 1]),
        badge(3, '暖心徽章', 'warm_heart', 'CAN_NOT_RECEIVE', [0, 10]),
        badge(4, '向日葵徽章', 'sunflower', 'CAN_NOT_APPLY', [0, 0]),
      ];
  }
}
