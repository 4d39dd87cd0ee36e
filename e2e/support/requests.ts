// The sandbox's request log, as the browser tests read it.
import type { RequestLogEntry } from '../../sandbox/faults';
import type { Sandbox } from '../fixtures';

export type LoggedRequest = RequestLogEntry;

/** Every request that reached the sandbox since the log was last emptied, oldest first. */
export const requestLog = (sandbox: Sandbox): Promise<LoggedRequest[]> =>
  sandbox.admin<LoggedRequest[]>('GET', 'requests');

export async function clearRequests(sandbox: Sandbox): Promise<void> {
  await sandbox.admin('DELETE', 'requests');
}

/** The logged requests to this path (exact, or a pattern), of this method if given. */
export async function requestsTo(
  sandbox: Sandbox,
  path: string | RegExp,
  method?: string,
): Promise<LoggedRequest[]> {
  return (await requestLog(sandbox)).filter(
    (r) =>
      (method === undefined || r.method === method) &&
      (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}

/** How many requests of this method and path (exact, or a pattern) reached the sandbox. */
export async function arrivals(sandbox: Sandbox, method: string, path: string | RegExp): Promise<number> {
  return (await requestsTo(sandbox, path, method)).length;
}

/** The API requests the app sent as "METHOD /path" (pictures, build files and CORS checks left out). */
export async function apiRequests(sandbox: Sandbox): Promise<string[]> {
  return (await requestLog(sandbox))
    .filter((r) => !/^\/(__sandbox|assets|media)\b/.test(r.path) && r.method !== 'OPTIONS')
    .map((r) => `${r.method} ${r.path}`);
}

/** How often `request` ("METHOD /path") occurs in the list. */
export const count = (list: string[], request: string): number => list.filter((r) => r === request).length;
