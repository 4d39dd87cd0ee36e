import type { JsonObject } from '../backend/json';

/**
 * What a screen hands to "/project/:projId". Records travel as their JSON (`toJson()`), because
 * navigation state goes through the browser history (structured clone) and comes back after a
 * reload without its prototypes; the detail screen reads them back with `X.fromJson`.
 *
 * - home card: `project` = `{ projId }` only, `isEntire` false, the home's lists;
 * - category page: the complete project, `isEntire` true, its lists;
 * - search: the complete project chosen, `isEntire` true, its lists;
 * - my investments: the investment's project, `isEntire` true, no lists.
 *
 * The lists themselves stay in memory (`sessionLists.ts`): the entry holds their key and the
 * project's own line of them.
 */
export interface ProjectDetailState {
  /** Same as the route's `:projId`. */
  projId: number;
  /** `Project.toJson()`; only `{ projId }` when `isEntire` is false. */
  project: JsonObject;
  /** True when `project` is complete and must not be fetched again. */
  isEntire: boolean;
  /** The key of the opener's lists (`keepLists`); unknown after a reload: the detail loads them. */
  lists?: string;
  /** `CustomProject.toJson()` of this project's line of the list with the funding totals. */
  entry?: JsonObject;
}

/**
 * A record handed over in navigation state, read back with its `fromJson`; null when it is absent
 * or cannot be read (a state written by an older version of the app, a damaged history entry): the
 * screen then loads what it needs itself, as when it is opened from an address.
 */
export function readHanded<T>(read: (json: unknown) => T, json: unknown): T | null {
  if (json === undefined || json === null) return null;
  try {
    return read(json);
  } catch {
    return null;
  }
}

export function projectDetailPath(projId: number): string {
  return `/project/${projId}`;
}

/**
 * What the home screen hands to the search ("/search"): the key of its lists (both loaded). An
 * unknown key (after a reload): the search loads them.
 */
export interface SearchProjectState {
  lists: string;
}

/**
 * What the home screen hands to a category page ("/category/:id"): the category, and the key of its
 * lists (the projects absent when the home had not loaded them yet: the page loads them).
 */
export interface CategoriePageState {
  category: JsonObject;
  lists: string;
}
