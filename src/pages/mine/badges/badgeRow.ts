/** What a badge row shows for a badge map of GET "/badge": picture, name, state line and button. */
import { badgeAsset } from '@/model/user';
import { dateToRecordTime } from '@/tool/time';

export interface BadgeRow {
  id: string;
  name: string;
  /** The app's picture of the badge ("assets/images/badge_NAME.png"), '' when there is none. */
  badgeAsset: string;
  desc: string;
  btnLabel: string;
  enabled: boolean;
}

type Map = Readonly<Record<string, unknown>>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const number = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The day the badge was received, in the device's time zone (YYYY-MM-DD). */
function receivedDay(map: Map): string {
  return dateToRecordTime(text(map['receivedAt'])).slice(0, 10);
}

const INVITED = '由 Pemo 团队特邀';

/** The row of one badge map; a map of another shape gives a row with empty texts. */
export function badgeRowOf(map: Map): BadgeRow {
  const base = { id: text(map['_id']), name: text(map['name']), badgeAsset: badgeAsset(text(map['imgUrl'])) };
  const shown = (btnLabel: string, desc: string, enabled: boolean) => ({ ...base, btnLabel, desc, enabled });
  switch (map['status']) {
    case 'CAN_NOT_RECEIVE': {
      const required = number(map['requireLikeCount']);
      return shown(
        `${number(map['currentLikeCount'])}/${required}`,
        `收到 ${required} 个感谢后可以领取`,
        false,
      );
    }
    case 'CAN_RECEIVE':
      return shown('领取', '已满足领取条件', true);
    case 'CAN_WEAR':
      return shown('佩戴', `已于 ${receivedDay(map)} 获得`, true);
    case 'WEARED':
      return shown('已佩戴', `已于 ${receivedDay(map)} 获得`, false);
    case 'CAN_NOT_APPLY':
    case 'CAN_APPLY':
      return shown('申请', INVITED, true);
    case 'APPLYING':
      return shown('申请中', INVITED, false);
    default:
      return shown('', '', false);
  }
}

/** The rows of the answer's "data"; entries that are no map are left out. */
export function badgeRows(data: unknown): BadgeRow[] {
  if (!Array.isArray(data)) throw new Error('the badges are no list');
  return data
    .filter((m): m is Map => typeof m === 'object' && m !== null && !Array.isArray(m))
    .map(badgeRowOf);
}
