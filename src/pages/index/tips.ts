/** The answer of GET "/tips": the last tip to show and the last voice-room call to hand to the host. */
import { isJsonMap, type JsonMap } from '@/model/json';

export interface Tips {
  /** "CONFIRM" asks for a confirmation; anything else is a notice. */
  type: string | null;
  title: string;
  content: string;
  /** Address of the picture of a picture notice; none for a plain one. */
  image: string | null;
  confirmButtonText: string | null;
}

export interface TipsAnswer {
  lastTips: Tips | null;
  /** The pending voice-room call, a room as the server sent it. */
  lastCall: JsonMap | null;
}

function text(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** Reads the tip; fields of another type count as absent, so a wrong-shaped tip shows no broken sheet. */
export function readTips(map: JsonMap): Tips {
  const image = text(map, 'image');
  return {
    type: text(map, 'type'),
    title: text(map, 'title') ?? '',
    content: text(map, 'content') ?? '',
    image: image === '' ? null : image,
    confirmButtonText: text(map, 'confirmButtonText'),
  };
}

/** The answer's "data"; members that are not objects count as absent. */
export function readTipsAnswer(data: unknown): TipsAnswer {
  if (!isJsonMap(data)) return { lastTips: null, lastCall: null };
  const tips = data['lastTips'];
  const call = data['lastCall'];
  return {
    lastTips: isJsonMap(tips) ? readTips(tips) : null,
    lastCall: isJsonMap(call) ? call : null,
  };
}
