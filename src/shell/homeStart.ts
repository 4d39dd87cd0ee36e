import { CategoryService } from '../backend/services/categoryService';
import { ProjectService } from '../backend/services/projectService';
import type { Category, CustomProject } from '../backend/models/project';

/**
 * A request already on its way, and what cancels it; `answered` once it has succeeded. `head` is
 * the first part of a long answer, kept when it comes before anybody listens to `onHead`.
 */
export interface StartedRequest<T> {
  promise: Promise<T>;
  controller: AbortController;
  answered?: { value: T };
  head?: T;
  onHead?: (head: T) => void;
}

export interface HomeRequests {
  token: string;
  categories: StartedRequest<Category[]>;
  projects: StartedRequest<CustomProject[]>;
}

// The sign-in and the home hand these over through this module only: sent by the one, taken once
// by the other, dropped when a sign-in goes no further.
let started: HomeRequests | null = null;

function start<T>(load: (signal: AbortSignal, head: (value: T) => void) => Promise<T>): StartedRequest<T> {
  const controller = new AbortController();
  // Called once the answer is in, when `request` is set.
  const onHead = (head: T) => {
    request.head = head;
    request.onHead?.(head);
  };
  const request: StartedRequest<T> = { promise: load(controller.signal, onHead), controller };
  // Its failure is the home's to report, once it takes the request.
  request.promise.then(
    (value) => (request.answered = { value }),
    () => undefined,
  );
  return request;
}

function drop(requests: HomeRequests): void {
  requests.categories.controller.abort();
  requests.projects.controller.abort();
}

/**
 * Sends the home's first two requests as soon as a session is opened, so that they travel while
 * the home is being shown. The home takes them instead of sending its own.
 */
export function startHomeRequests(token: string): void {
  if (started) drop(started);
  started = {
    token,
    categories: start((signal) => new CategoryService(token).getAllCategories(signal)),
    projects: start((signal, head) => new ProjectService(token).getAllProjectsDetails(signal, head)),
  };
}

/** Cancels the requests started by a sign-in that went no further. */
export function dropHomeRequests(): void {
  if (started) drop(started);
  started = null;
}

/**
 * Both answers, when the requests started for this token have already succeeded: the home shows
 * them in its very first frame. Handed over once; otherwise the requests stay for `takeHomeRequests`.
 */
export function takeAnsweredHomeRequests(
  token: string | null,
): { categories: Category[]; projects: CustomProject[] } | null {
  const categories = started?.categories.answered;
  const projects = started?.projects.answered;
  if (!started || started.token !== token || !categories || !projects) return null;
  started = null;
  return { categories: categories.value, projects: projects.value };
}

/** The requests started for this session's token, handed over once; null when there are none. */
export function takeHomeRequests(token: string): HomeRequests | null {
  const taken = started;
  started = null;
  if (taken && taken.token !== token) {
    drop(taken);
    return null;
  }
  return taken;
}

/**
 * The started request as the caller's own: cancelling through `signal` cancels it. `onHead` is
 * handed the head of its answer, soon when it has come already.
 */
export function adopt<T>(
  request: StartedRequest<T>,
  signal: AbortSignal,
  onHead?: (head: T) => void,
): Promise<T> {
  if (signal.aborted) request.controller.abort();
  else signal.addEventListener('abort', () => request.controller.abort(), { once: true });
  if (onHead) {
    request.onHead = onHead;
    const head = request.head;
    if (head !== undefined) queueMicrotask(() => onHead(head));
  }
  return request.promise;
}
