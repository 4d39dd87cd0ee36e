// Links into the app: the project links the app shares (on the web site's host, which the phone
// hands to the app), and the screen a sign-in returns to.
import { siteUrl } from '../config';

/** The paths a link may open in the app, and so the only ones a sign-in may return to. */
const LINK_PATHS = [/^\/project\/[1-9]\d{0,11}$/];

/**
 * The return path after a sign-in, or null. Only an internal path of one of the app's own screens
 * passes: never an address of another site ("//host", "https:", "\\host"), never a path with a
 * query, a fragment or an escape.
 */
export function safeReturnPath(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > 64) return null;
  return LINK_PATHS.some((pattern) => pattern.test(raw)) ? raw : null;
}

/** The link to a project on the web site: what the app shares, and what opens it again. */
export function projectLink(projId: number, base: string = siteUrl): string {
  return `${base.replace(/\/+$/, '')}/project/${projId}`;
}

/**
 * The app's path for a link the phone handed to the app ("https://site/project/42" gives
 * "/project/42"), or null for any other address.
 */
export function appPathOfLink(link: string, base: string = siteUrl): string | null {
  let url: URL;
  let site: URL;
  try {
    url = new URL(link);
    site = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol !== site.protocol || url.host.toLowerCase() !== site.host.toLowerCase()) return null;
  const prefix = site.pathname.replace(/\/+$/, '');
  if (!url.pathname.startsWith(`${prefix}/`)) return null;
  return safeReturnPath(url.pathname.slice(prefix.length).replace(/\/$/, ''));
}

// A link that arrives while the launch screen or the introduction still shows waits for them: they
// open it once they have chosen the first screen.
let launchDecided = false;
let pendingPath: string | null = null;

/** The launch screen has chosen where to go (or never showed: the app was opened at an address). */
export function markLaunchDecided(): void {
  launchDecided = true;
}

export function launchIsDeciding(): boolean {
  return !launchDecided;
}

export function keepForLaunch(path: string): void {
  pendingPath = path;
}

/** The link kept while the launch decided, handed over once. */
export function takePendingLink(): string | null {
  const path = pendingPath;
  pendingPath = null;
  return path;
}

/** The history state of the login screen that returns to `path` after the sign-in. */
export interface LoginReturn {
  returnTo: string;
}

/** Where the current address should bring the user back after a sign-in, as the login's state. */
export function returnStateFor(pathname: string): LoginReturn | undefined {
  const returnTo = safeReturnPath(pathname);
  return returnTo ? { returnTo } : undefined;
}

/** The return path the current login entry carries, checked again: history state can be forged. */
export function returnPathOfEntry(state: unknown = window.history.state): string | null {
  const usr = (state as { usr?: { returnTo?: unknown } } | null)?.usr;
  return safeReturnPath(usr?.returnTo);
}
