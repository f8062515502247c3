/** The host's room record of "/rtc/owner" and the income record of "/bonfire/money/total", read leniently. */

export interface OwnerRecord {
  /** Each key is here only when the answer carried it with a usable value. */
  name?: string;
  desc?: string;
  price?: number;
}

export interface IncomeRecord {
  total: number;
  waiting: string;
}

/** Coins per minute at or above which a stored price is taken for a mistake and set back to 1. */
export const PRICE_LIMIT = 20;

function mapOf(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

function numberOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The owner record of an answer's "data"; null when it carries none. */
export function readOwner(data: unknown): OwnerRecord | null {
  const map = mapOf(data);
  if (!map) return null;
  const record: OwnerRecord = {};
  if (typeof map.name === 'string') record.name = map.name;
  if (typeof map.desc === 'string') record.desc = map.desc;
  const price = numberOf(map.price);
  if (price !== undefined) record.price = price;
  return record;
}

/** The income record of an answer's "data" (0 and "0" for what it lacks); null when it carries none. */
export function readIncome(data: unknown): IncomeRecord | null {
  const map = mapOf(data);
  if (!map) return null;
  const total = numberOf(map.total) ?? 0;
  const waiting =
    typeof map.waiting === 'string'
      ? map.waiting
      : typeof map.waiting === 'number'
        ? String(map.waiting)
        : '0';
  return { total, waiting };
}
