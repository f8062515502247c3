/**
 * The satisfaction questionnaire as the server stores it per consultation: read with the defaults
 * of absent keys, and sent back whole with all six keys.
 */
import { isJsonMap } from '@/model/json';

export interface Questionnaire {
  /** None: not asked yet. */
  isHelpful: boolean | null;
  isThankful: boolean | null;
  isFinish: boolean;
  isAccepted: boolean | null;
  message: string;
  /** Ids of the answers picked as helpful. */
  mailList: readonly string[];
}

/** The page's values before anything is stored. */
export const emptyQuestionnaire: Questionnaire = {
  isHelpful: null,
  isThankful: null,
  isFinish: false,
  isAccepted: null,
  message: '',
  mailList: [],
};

/** Not the stored questionnaire: neither null nor a map. */
export class QuestionnaireShapeError extends Error {}

const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

/**
 * The stored questionnaire of GET "/questionnaire/story/{id}": null keeps the page's empty values;
 * a map gives its values, absent (or unreadable) keys taking their defaults.
 */
export function readQuestionnaire(data: unknown): Questionnaire {
  if (data === null) return emptyQuestionnaire;
  if (!isJsonMap(data)) throw new QuestionnaireShapeError('questionnaire should be a map');
  const list = Array.isArray(data.mailList) ? data.mailList : [];
  return {
    isHelpful: typeof data.isHelpful === 'boolean' ? data.isHelpful : null,
    isThankful: flag(data.isThankful, false),
    isFinish: flag(data.isFinish, false),
    isAccepted: flag(data.isAccepted, false),
    message: typeof data.message === 'string' ? data.message : '',
    mailList: list.filter((id): id is string => typeof id === 'string'),
  };
}

/** The body of every PUT: all six keys, null for a value still none. */
export function questionnaireBody(q: Questionnaire): Record<string, unknown> {
  return {
    isHelpful: q.isHelpful,
    isThankful: q.isThankful,
    isFinish: q.isFinish,
    isAccepted: q.isAccepted,
    message: q.message,
    mailList: [...q.mailList],
  };
}
