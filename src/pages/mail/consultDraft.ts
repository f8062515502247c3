/**
 * The consultation on its way from the writer to the ready-submit page: its draft map, the
 * shortest text that may be sent and the crisis words that lead to the help pages first.
 */

/** The draft map the writer builds at each send; the crisis pages hand it on unchanged. */
export interface ConsultDraft {
  /** The consultation text. */
  content: string;
  /** The weather text the writer fetched ("" until it arrived). */
  weather: string;
  [key: string]: unknown;
}

/** The preferences key of the consultation being written. */
export const STORY_KEY = 'story';

/** The fewest UTF-16 units a consultation may have, counted as typed. */
export const MIN_CONSULT_LENGTH = 70;

let _sensitiveReg: RegExp | null = null;

/** The crisis words, searched anywhere in the text; built at its first use. */
export function sensitiveReg(): RegExp {
  _sensitiveReg ??=
    /自杀|迫害|家暴|不想活|不活了|生无可恋|抑郁症|十分压抑|非常压抑|没有希望|死了算了|跳楼|自尽/;
  return _sensitiveReg;
}

/** The text holds one of the crisis words. */
export function isCrisisText(text: string): boolean {
  return sensitiveReg().test(text);
}

/**
 * The draft map of a route argument or constructor value, or null when it carries no
 * consultation the writer could have sent (no map, or a text under the shortest length).
 */
export function consultDraftOf(value: unknown): ConsultDraft | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const content = map.content;
  if (typeof content !== 'string' || content.length < MIN_CONSULT_LENGTH) return null;
  const weather = typeof map.weather === 'string' ? map.weather : '';
  return { ...map, content, weather };
}
