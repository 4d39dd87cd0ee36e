/*
 * Runs the home's early requests against a stubbed `fetch` that records what is sent and settles
 * later. Each test starts the requests with a session token, then takes, adopts or drops them and
 * reads the recorded abort signals to see what was cancelled. The started requests live in one
 * module variable shared by the tests, so it is emptied after each of them. The last group uses an
 * answer long enough to be delivered in two steps, first its head and then the whole list.
 */
import { afterEach, vi } from 'vitest';
import {
  adopt,
  dropHomeRequests,
  startHomeRequests,
  takeAnsweredHomeRequests,
  takeHomeRequests,
} from './homeStart';

interface Sent {
  url: string;
  authorization: string | undefined;
  signal: AbortSignal;
}

/** A fetch that answers each path with its JSON once released, and records what was sent. */
function fakeFetch(answers: Record<string, unknown>) {
  const sent: Sent[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    const signal = init.signal as AbortSignal;
    sent.push({ url, authorization: headers['Authorization'], signal });
    const path = new URL(url).pathname;
    return new Promise<Response>((resolve, reject) => {
      // A signal that is already aborted fires no further `abort` event, so that case is checked
      // apart from the listener.
      if (signal.aborted) reject(new DOMException('aborted', 'AbortError'));
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      // Answering in a microtask leaves the test's synchronous code time to abort first: a promise
      // settles once, so the rejection then wins over this answer.
      queueMicrotask(() => resolve(new Response(JSON.stringify(answers[path]), { status: 200 })));
    });
  });
  vi.stubGlobal('fetch', fetch);
  return sent;
}

const answers = {
  '/Categories': [{ id: 1, nomCategorie: 'Maïs' }],
  '/projectListCountinvest': [{ projId: 7, intitule: 'Poulailler', totalMontant: 5000 }],
};

afterEach(() => {
  // The empty token matches none of the tests' sessions, so requests left over are cancelled and
  // cleared instead of reaching the next test.
  takeHomeRequests('');
  vi.unstubAllGlobals();
});

describe("the home's first requests sent by the sign-in", () => {
  test('go out at once in the home order, and are handed over once to the same session', async () => {
    const sent = fakeFetch(answers);
    startHomeRequests('jeton-1');
    // Read with no await in between: both requests leave during the call itself. The categories go
    // without a token, the projects with it.
    expect(sent.map((s) => [new URL(s.url).pathname, s.authorization])).toEqual([
      ['/Categories', undefined],
      ['/projectListCountinvest', 'jeton-1'],
    ]);

    const taken = takeHomeRequests('jeton-1');
    expect(takeHomeRequests('jeton-1')).toBeNull();
    const categories = await taken!.categories.promise;
    const projects = await taken!.projects.promise;
    expect(categories.map((c) => c.nomCategorie)).toEqual(['Maïs']);
    // `montantDemander` is absent from the answer and comes out as null, not undefined.
    expect(projects.map((p) => [p.projId, p.totalMontant, p.montantDemander])).toEqual([[7, 5000, null]]);
  });

  test('another session does not get them: they are cancelled', () => {
    const sent = fakeFetch(answers);
    startHomeRequests('jeton-1');
    expect(takeHomeRequests('jeton-2')).toBeNull();
    expect(sent.every((s) => s.signal.aborted)).toBe(true);
  });

  test('a newer sign-in cancels the requests of the earlier one', () => {
    const sent = fakeFetch(answers);
    startHomeRequests('jeton-1');
    startHomeRequests('jeton-2');
    // In sending order: the categories and projects of jeton-1, then those of jeton-2.
    expect(sent.map((s) => s.signal.aborted)).toEqual([true, true, false, false]);
    expect(takeHomeRequests('jeton-2')).not.toBeNull();
  });

  test.each([
    ['before', true],
    ['after', false],
  ])('the taker cancelling (%s adopting) cancels the request', async (_when, early) => {
    const sent = fakeFetch(answers);
    startHomeRequests('jeton-1');
    const taken = takeHomeRequests('jeton-1')!;
    const own = new AbortController();
    // Aborted before `adopt`, the signal is caught by its direct check; aborted after, by its
    // listener.
    if (early) own.abort();
    const adopted = adopt(taken.projects, own.signal);
    if (!early) own.abort();
    await expect(adopted).rejects.toMatchObject({ name: 'AbortError' });
    // Index 1 is the projects request. Each request has its own controller, so the categories at
    // index 0 go on.
    expect(sent[1]!.signal.aborted).toBe(true);
    expect(sent[0]!.signal.aborted).toBe(false);
  });

  test('answered for this session, both are given for the first frame, once', async () => {
    fakeFetch(answers);
    startHomeRequests('jeton-1');
    // Not answered yet: nothing for the first frame, the requests stay to be taken.
    expect(takeAnsweredHomeRequests('jeton-1')).toBeNull();
    // Asking with another token returns null but leaves the requests in place, unlike
    // `takeHomeRequests`, which would cancel them; the wait below still finds them.
    await vi.waitFor(() => expect(takeAnsweredHomeRequests('jeton-2')).toBeNull());
    const taken = await vi.waitFor(() => {
      // A null takes nothing, so this can be polled until both answers are in.
      const answered = takeAnsweredHomeRequests('jeton-1');
      if (!answered) throw new Error('not answered yet');
      return answered;
    });
    expect(taken.categories.map((c) => c.nomCategorie)).toEqual(['Maïs']);
    expect(taken.projects.map((p) => p.projId)).toEqual([7]);
    expect(takeAnsweredHomeRequests('jeton-1')).toBeNull();
    expect(takeHomeRequests('jeton-1')).toBeNull();
  });

  test('a sign-in that goes no further cancels them', () => {
    const sent = fakeFetch(answers);
    startHomeRequests('jeton-1');
    dropHomeRequests();
    expect(sent.every((s) => s.signal.aborted)).toBe(true);
    expect(takeHomeRequests('jeton-1')).toBeNull();
  });
});

describe('the head of a long project list', () => {
  const long = {
    ...answers,
    '/projectListCountinvest': Array.from({ length: 300 }, (_, i) => ({
      projId: i + 1,
      intitule: `Projet ${i + 1} ${'x'.repeat(500)}`,
    })),
  };

  test.each([
    ['come before the home takes the request', true],
    ['come after', false],
  ])('is handed to the home when its head has %s', async (_label, beforeAdopt) => {
    fakeFetch(long);
    startHomeRequests('jeton-1');
    const taken = takeHomeRequests('jeton-1')!;
    // With nobody listening yet, the head is stored on the request, and `adopt` passes it on in a
    // microtask. In the other case `onHead` is set first and is called as the head arrives.
    if (beforeAdopt) await vi.waitFor(() => expect(taken.projects.head).toBeDefined());
    const heads: number[][] = [];
    const whole = adopt(taken.projects, new AbortController().signal, (head) =>
      heads.push(head.map((p) => p.projId!)),
    );
    await vi.waitFor(() => expect(heads).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]]));
    expect((await whole).map((p) => p.projId)).toHaveLength(300);
    // The full list of 300 comes through the promise and does not call `onHead` again.
    expect(heads).toHaveLength(1);
  });
});
