/**
 * The answerer settings' category chips, kept at module level: the maps of the last GET "/tag"
 * answer in the server's order (taps change their "value" in place, and the whole list goes back
 * with PUT "/tag"), the chosen ones among them, and whether a further one may be chosen. The page
 * empties the lists when it closes; `enableChose` stays as it was.
 */
import { resetsForTest } from '@/platform/testReset';

/** One category as the server sends it: at least "name" and "value"; other keys travel back unchanged. */
export type TagMap = Record<string, unknown>;

/** The most categories an answerer chooses. */
export const MAX_CHOSEN = 3;

export const tagNew = {
  tags: [] as TagMap[],
  chose_tags: [] as TagMap[],
  enableChose: false,
  /** The categories of this opening have been loaded: only then may they be sent back. */
  loaded: false,
};

const isMap = (v: unknown): v is TagMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export const isChosen = (tag: TagMap): boolean => tag.value === true;

/** The label of a chip. */
export function tagName(tag: TagMap): string {
  const name = tag.name;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

/**
 * Takes the answer of GET "/tag": its list becomes the chips and its chosen maps the choice. An
 * answer that is no list of maps changes nothing and gives false.
 */
export function applyTags(data: unknown): boolean {
  if (!Array.isArray(data) || !data.every(isMap)) return false;
  tagNew.tags = data;
  tagNew.chose_tags = data.filter(isChosen);
  tagNew.enableChose = tagNew.chose_tags.length < MAX_CHOSEN;
  tagNew.loaded = true;
  return true;
}

/** A tap on a chip: a chosen one is unchosen; an unchosen one is chosen unless three are. */
export function tapTag(tag: TagMap): void {
  const s = tagNew;
  if (isChosen(tag)) s.chose_tags = s.chose_tags.filter((t) => t !== tag);
  if (s.chose_tags.length >= MAX_CHOSEN) {
    s.enableChose = false;
    return;
  }
  tag.value = !isChosen(tag);
  if (isChosen(tag)) s.chose_tags = [...s.chose_tags, tag];
  s.enableChose = s.chose_tags.length < MAX_CHOSEN;
}

/** The page closed: choices not saved are dropped, the next opening loads afresh. */
export function closeTags(): void {
  tagNew.tags = [];
  tagNew.chose_tags = [];
  tagNew.loaded = false;
}

export function resetTagNewForTest(): void {
  closeTags();
  tagNew.enableChose = false;
}

resetsForTest(resetTagNewForTest);
