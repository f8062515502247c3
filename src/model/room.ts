/** A voice room from the server's room lists. */
import { asMap, bool, int, isJsonMap, list, str, textItem, type JsonMap } from './json';

/** The kind of user the voice-room pages pass to the room detail list. */
export const UserType = { Passerby: 'UserType.Passerby' } as const;
export type UserType = (typeof UserType)[keyof typeof UserType];

/**
 * The kinds of room list: rooms in progress, to listen in (`Live`), and rooms of registered hosts,
 * to light one up (`Reg`). The value travels in the argument map of "/rtc/more".
 */
export const RoomType = { Live: 'RoomType.Live', Reg: 'RoomType.Reg' } as const;
export type RoomType = (typeof RoomType)[keyof typeof RoomType];

export class Room {
  id = '';
  name = '';
  aliasPortrait: string | null = null;
  aliasName: string | null = null;
  status = '';
  badgeImgUrl = '';
  speakerPortrait = '';
  speakerName = '';
  backgroundImg = '';
  desc = '未知';
  createdAt = '';
  userId: string | null = null;
  roomId: string | null = null;
  hotLevel = 0;
  hotValue = 0;
  bonfireUserNum = 0;
  roomNum = 0;
  price = 15;
  acceptedAt = '';
  doneAt = '';
  isAllow = true;
  isLike = false;
  isPush = false;
  passerbys: string[] = [];

  /** Throws `JsonShapeError` when a present key holds another JSON type than its field. */
  static fromJson(json: unknown): Room {
    const m = asMap(json, 'room');
    const r = new Room();
    r.id = str(m, '_id', '');
    r.name = str(m, 'name', '');
    const creator: JsonMap | null = isJsonMap(m.creator) ? m.creator : null;
    if (creator) {
      r.aliasPortrait = str(creator, 'aliasPortrait');
      r.aliasName = str(creator, 'aliasName');
      r.userId = str(creator, '_id');
      r.badgeImgUrl = str(creator, 'badgeImgUrl', '');
    } else {
      r.aliasPortrait = str(m, 'aliasPortrait');
      r.aliasName = str(m, 'aliasName');
      r.userId = str(m, 'userId');
      r.badgeImgUrl = '';
    }
    r.status = str(m, 'status', '');
    const speaker: JsonMap | null = isJsonMap(m.speaker) ? m.speaker : null;
    r.speakerPortrait = speaker ? str(speaker, 'aliasPortrait', '') : '';
    r.speakerName = speaker ? str(speaker, 'aliasName', '') : '';
    r.backgroundImg = str(m, 'backgroundImg', '');
    r.desc = str(m, 'desc', '未知');
    r.createdAt = str(m, 'createdAt', '');
    r.roomId = str(m, 'roomId') ?? str(m, '_id');
    r.hotLevel = int(m, 'hotLevel', 0);
    r.hotValue = int(m, 'hotValue', 0);
    r.bonfireUserNum = int(m, 'bonfireUserNum', 0);
    r.roomNum = int(m, 'roomNum', 0);
    r.price = int(m, 'price', 15);
    r.acceptedAt = str(m, 'acceptedAt', '');
    r.doneAt = str(m, 'doneAt', '');
    r.isAllow = bool(m, 'isAllow', true);
    // Both marks come as the texts "Y" / "N"; anything but "Y" (a JSON true too) is false.
    r.isLike = m.isLike === 'Y';
    r.isPush = m.isPush === 'Y';
    r.passerbys = list(m, 'passerbys', textItem('passerbys')) ?? [];
    return r;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, desc: this.desc };
  }

  toString(): string {
    return `{id: ${this.id}, name: ${this.name}, desc: ${this.desc}}`;
  }
}

/** The rooms of a list that can be read as rooms; an unreadable one is left out and printed. */
export function readRooms(items: readonly unknown[]): Room[] {
  const rooms: Room[] = [];
  for (const item of items) {
    try {
      rooms.push(Room.fromJson(item));
    } catch (error) {
      console.warn('🚫 a room that cannot be read', error);
    }
  }
  return rooms;
}
