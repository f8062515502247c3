/**
 * Strict readers for the server's JSON maps. A missing key or JSON null gives the caller's
 * default; a present value of another JSON type throws `JsonShapeError`, so that a conversion
 * fails as a whole and no half-filled record reaches a page.
 */
export type JsonMap = { [key: string]: unknown };

export class JsonShapeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}" should be ${expected}, got ${describe(actual)}`);
    this.name = 'JsonShapeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map itself, or a `JsonShapeError` when the value is not a JSON object. */
export function asMap(value: unknown, what = 'record'): JsonMap {
  if (!isJsonMap(value)) throw new JsonShapeError(what, 'an object', value);
  return value;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function str(map: JsonMap, key: string): string | null;
export function str(map: JsonMap, key: string, fallback: string): string;
export function str(map: JsonMap, key: string, fallback: string | null = null): string | null {
  const v = map[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'string') throw new JsonShapeError(key, 'a text', v);
  return v;
}

export function int(map: JsonMap, key: string): number | null;
export function int(map: JsonMap, key: string, fallback: number): number;
export function int(map: JsonMap, key: string, fallback: number | null = null): number | null {
  const v = map[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonShapeError(key, 'an integer', v);
  return v;
}

export function bool(map: JsonMap, key: string): boolean | null;
export function bool(map: JsonMap, key: string, fallback: boolean): boolean;
export function bool(map: JsonMap, key: string, fallback: boolean | null = null): boolean | null {
  const v = map[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') throw new JsonShapeError(key, 'a flag', v);
  return v;
}

/** A list, copied; `item` checks (and may convert) each element. */
export function list<T = unknown>(
  map: JsonMap,
  key: string,
  item?: (value: unknown, index: number) => T,
): T[] | null {
  const v = map[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw new JsonShapeError(key, 'a list', v);
  return item ? v.map((x, i) => item(x, i)) : ([...v] as T[]);
}

/** Element check for lists of texts. */
export function textItem(key: string) {
  return (value: unknown, index: number): string => {
    if (typeof value !== 'string') throw new JsonShapeError(`${key}[${index}]`, 'a text', value);
    return value;
  };
}

/**
 * Two values read from answers hold the same data: the same object, or objects of one class with
 * the same JSON. A reload that brought nothing new can then keep what is drawn as it is.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}
