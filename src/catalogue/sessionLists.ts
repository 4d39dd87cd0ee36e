import type { Category, CustomProject } from '../backend/models/project';

/**
 * The lists a screen hands to a project's detail, kept once in memory for the session. A history
 * entry holds only their key, so opening a project costs the same with ten thousand projects as
 * with ten; after a reload the key finds nothing and the detail loads what it needs.
 */
export interface HandedLists {
  customProjects: readonly CustomProject[] | null;
  categories: readonly Category[] | null;
}

const kept = new Map<string, HandedLists>();
// The same lists get the same key: a home opening several projects keeps one copy.
const keys = new WeakMap<object, Map<object | null, string>>();
let counter = 0;

/** The key of these lists (a new key only for lists not seen before). */
export function keepLists(lists: HandedLists): string {
  const first = lists.customProjects ?? lists.categories ?? kept;
  const second = lists.customProjects ? lists.categories : null;
  let bySecond = keys.get(first);
  if (!bySecond) keys.set(first, (bySecond = new Map()));
  const known = bySecond.get(second);
  if (known && kept.has(known)) return known;
  counter += 1;
  const key = `${Date.now().toString(36)}-${counter}`;
  kept.set(key, lists);
  bySecond.set(second, key);
  // Only the latest few stay: older entries are found again by a reload's way (the detail loads).
  for (const old of kept.keys()) {
    if (kept.size <= MAX_KEPT) break;
    kept.delete(old);
  }
  return key;
}

/** The lists kept under a key, or null (another session, or forgotten). */
export function listsOf(key: unknown): HandedLists | null {
  return typeof key === 'string' ? (kept.get(key) ?? null) : null;
}

const MAX_KEPT = 8;
