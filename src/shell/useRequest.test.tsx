/*
 * Checks which of several overlapping requests may set the state of useRequest, what run()
 * resolves with, and how asFailure turns a rejection into something to display. Most tests start a
 * promise they settle themselves, settle it inside act, then compare both the hook's state and the
 * awaited outcome. The drawAtOnce group works outside act because it checks when React updates the
 * page. The last group switches the language and then puts French back.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage } from './i18n';
import { asFailure, useRequest, type RequestHandle, type RequestOutcome } from './useRequest';

/**
 * The French wording, so the tests that compare with it need French to be the active language.
 */
const GENERIC_FAILURE = 'Une erreur est survenue';

/** A request whose answer the test gives when it wants. */
function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  let signal!: AbortSignal;
  // The executor runs synchronously, so resolve and reject are assigned before later() returns;
  // signal stays unset until start is called.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const start = (s: AbortSignal) => {
    signal = s;
    return promise;
  };
  // signal is a function because start assigns the variable later; a plain property would keep the
  // undefined it had here.
  return { start, resolve, reject, signal: () => signal };
}

/**
 * Has exactly the fields of RequestFailure with the right types, so asFailure gives back an equal
 * object.
 */
const expired = { msg: 'Votre session a expiré', isExpired: true, status: 401 };
const abortError = () => new DOMException('The request was cancelled', 'AbortError');

type Handle = RequestHandle<string>;

/**
 * Takes a getter so that the handle of the latest render is used. A synchronous act is enough
 * because run sets 'pending' before its first await; the outcome is returned unawaited, as it
 * settles only once the test answers.
 */
function started(h: () => Handle, start: (s: AbortSignal) => Promise<string>) {
  let outcome!: Promise<RequestOutcome<string>>;
  act(() => {
    outcome = h().run(start);
  });
  return outcome;
}

describe('a replaced request', () => {
  // A is started, then replaced; B's part settles first, then A answers late.
  it.each<{
    name: string;
    replace: (h: Handle, b: ReturnType<typeof later<string>>) => void;
    settleB: (b: ReturnType<typeof later<string>>) => void;
    lateA: (a: ReturnType<typeof later<string>>) => void;
    shown: unknown;
  }>([
    {
      name: 'B answers, then A answers late',
      // B's outcome is discarded: these cases look only at the state and at what A's run resolves
      // with.
      replace: (h, b) => void h.run(b.start),
      settleB: (b) => b.resolve('B'),
      lateA: (a) => a.resolve('A'),
      shown: { status: 'done', value: 'B' },
    },
    {
      name: 'B answers, then A fails late',
      replace: (h, b) => void h.run(b.start),
      settleB: (b) => b.resolve('B'),
      lateA: (a) => a.reject(expired),
      shown: { status: 'done', value: 'B' },
    },
    {
      name: 'B fails, then A answers late',
      replace: (h, b) => void h.run(b.start),
      // A plain Error lacks the msg and isExpired fields, so its message is kept and the status
      // becomes 0.
      settleB: (b) => b.reject(new Error('Réseau indisponible')),
      lateA: (a) => a.resolve('A'),
      shown: { status: 'failed', error: { msg: 'Réseau indisponible', isExpired: false, status: 0 } },
    },
    {
      name: 'B still pending when A answers late',
      // The 'pending' expected here belongs to B, which never settles; A's late value must not
      // turn it into 'done'.
      replace: (h, b) => void h.run(b.start),
      settleB: () => undefined,
      lateA: (a) => a.resolve('A'),
      shown: { status: 'pending' },
    },
    {
      name: 'a value set over A, then A answers late',
      // No second request runs here: set() itself moves the generation on and aborts A, which
      // makes A's answer stale. reset() does the same in the next case.
      replace: (h) => h.set('posé'),
      settleB: () => undefined,
      lateA: (a) => a.resolve('A'),
      shown: { status: 'done', value: 'posé' },
    },
    {
      name: 'a reset over A, then A fails late',
      replace: (h) => h.reset(),
      settleB: () => undefined,
      lateA: (a) => a.reject(new Error('trop tard')),
      shown: { status: 'idle' },
    },
  ])('$name: the late answer is never shown', async ({ replace, settleB, lateA, shown }) => {
    const { result } = renderHook(() => useRequest<string>());
    const a = later<string>();
    const b = later<string>();
    const outcomeA = started(() => result.current, a.start);
    act(() => replace(result.current, b));
    // The replaced request is cancelled at once.
    expect(a.signal().aborted).toBe(true);
    // Separate async acts fix the order: everything that follows from B's settling has run before
    // A answers.
    await act(async () => settleB(b));
    await act(async () => lateA(a));
    expect(result.current.state).toEqual(shown);
    // run() catches a late rejection too, so this promise resolves even in the cases where A
    // fails.
    await expect(outcomeA).resolves.toEqual({ ok: false, replaced: true });
  });

  it.each([
    { name: 'answers', settle: (a: ReturnType<typeof later<string>>) => a.resolve('A') },
    { name: 'fails', settle: (a: ReturnType<typeof later<string>>) => a.reject(expired) },
  ])('a request that $name after the screen went away changes nothing', async ({ settle }) => {
    const { result, unmount } = renderHook(() => useRequest<string>());
    const a = later<string>();
    const outcome = started(() => result.current, a.start);
    unmount();
    expect(a.signal().aborted).toBe(true);
    await act(async () => settle(a));
    // Nothing renders after the unmount, so result.current still holds the last state drawn, which
    // was 'pending'.
    expect(result.current.state).toEqual({ status: 'pending' });
    await expect(outcome).resolves.toEqual({ ok: false, replaced: true });
  });
});

describe('the request shown', () => {
  it.each<{
    name: string;
    answer: (a: ReturnType<typeof later<string>>) => void;
    state: unknown;
    outcome: unknown;
  }>([
    {
      name: 'an answer is shown',
      answer: (a) => a.resolve('B'),
      state: { status: 'done', value: 'B' },
      outcome: { ok: true, value: 'B' },
    },
    {
      name: 'a failure is shown as the service gave it',
      answer: (a) => a.reject(expired),
      state: { status: 'failed', error: expired },
      outcome: { ok: false, error: expired },
    },
    {
      // A cancelled request has nothing to show, even when nothing replaced it.
      name: 'a cancellation shows nothing',
      // Nothing replaced this request and its own signal is not aborted, so only the isAbort check
      // on the error keeps it from being shown as a failure.
      answer: (a) => a.reject(abortError()),
      state: { status: 'pending' },
      outcome: { ok: false, replaced: true },
    },
  ])('$name', async ({ answer, state, outcome }) => {
    const { result } = renderHook(() => useRequest<string>());
    const a = later<string>();
    const run = started(() => result.current, a.start);
    expect(result.current.state).toEqual({ status: 'pending' });
    await act(async () => answer(a));
    expect(result.current.state).toEqual(state);
    await expect(run).resolves.toEqual(outcome);
    // Settling only lets go of the controller; the signal is aborted on replacement or unmount,
    // not on completion.
    expect(a.signal().aborted).toBe(false);
  });

  it('starts from the value handed over, and a new run replaces it', async () => {
    const { result } = renderHook(() => useRequest<string>('reçu'));
    expect(result.current.state).toEqual({ status: 'done', value: 'reçu' });
    const a = later<string>();
    const run = started(() => result.current, a.start);
    // The value handed over is not kept on screen during the new run: run() switches to 'pending'
    // straight away.
    expect(result.current.state).toEqual({ status: 'pending' });
    await act(async () => a.resolve('frais'));
    await run;
    expect(result.current.state).toEqual({ status: 'done', value: 'frais' });
  });
});

describe('an answer drawn at once', () => {
  // Outside act, so that React schedules its work as in the browser: a task of its own, after
  // which a frame of the placeholder may already have been painted.
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Read while the group is being set up, before a test changes the flag, so that afterEach can
  // restore it even when a test fails halfway.
  const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
  afterEach(() => {
    env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });

  it.each<{ drawAtOnce: boolean; answer: (a: ReturnType<typeof later<string>>) => void; shown: string }>([
    { drawAtOnce: true, answer: (a) => a.resolve('cartes'), shown: 'done' },
    { drawAtOnce: true, answer: (a) => a.reject(expired), shown: 'failed' },
    { drawAtOnce: false, answer: (a) => a.resolve('cartes'), shown: 'pending' },
  ])(
    'drawAtOnce $drawAtOnce: once the answer is read, the page shows "$shown"',
    async ({ drawAtOnce, answer, shown }) => {
      env.IS_REACT_ACT_ENVIRONMENT = false;
      // Each render of Screen stores its handle here, so the test can call run from outside the
      // component.
      let handle!: Handle;
      function Screen() {
        handle = useRequest<string>(undefined, { drawAtOnce });
        return <p data-testid="state">{handle.state.status}</p>;
      }
      const { getByTestId, unmount } = render(<Screen />);
      const a = later<string>();
      const run = handle.run(a.start);
      // Without act, React draws 'pending' in its own time, so the test has to poll for it before
      // answering.
      await waitFor(() => expect(getByTestId('state').textContent).toBe('pending'));
      answer(a);
      // With drawAtOnce, flushSync has updated the page before run returns its outcome. Without
      // it, setState has only scheduled a render, so the page still reads 'pending' at this point.
      await run;
      // Only microtasks have run since the answer: a task of React's own would come later.
      expect(getByTestId('state').textContent).toBe(shown);
      unmount();
    },
  );
});

describe('any rejection as a failure a screen can show', () => {
  // Each row gives a name, the rejected value and the expected failure. Fields are checked one by
  // one: { msg: 42, isExpired: 'yes', status: '500' } has the keys of a service failure but no
  // usable type, so it becomes the generic message, false and 0. A bare text is neither an object
  // nor an Error, so its content is not shown.
  it.each<[string, unknown, unknown]>([
    ['a service failure', expired, expired],
    [
      'a service failure without a status',
      { msg: 'Refusé', isExpired: false },
      { msg: 'Refusé', isExpired: false, status: 0 },
    ],
    [
      'a non-text message',
      { msg: 42, isExpired: 'yes', status: '500' },
      { msg: GENERIC_FAILURE, isExpired: false, status: 0 },
    ],
    ['an error with a message', new Error('Hors ligne'), { msg: 'Hors ligne', isExpired: false, status: 0 }],
    ['an error without a message', new Error(''), { msg: GENERIC_FAILURE, isExpired: false, status: 0 }],
    ['a bare text', 'boom', { msg: GENERIC_FAILURE, isExpired: false, status: 0 }],
    ['nothing', undefined, { msg: GENERIC_FAILURE, isExpired: false, status: 0 }],
  ])('%s', (_name, error, failure) => {
    expect(asFailure(error)).toEqual(failure);
  });
});

describe('the generic failure in English', () => {
  // The active language is shared by the tests here, so it has to go back to French after the
  // switch.
  afterEach(() => activateLanguage('fr'));

  it('a failure without a message of its own reads in the active language', async () => {
    expect(asFailure(new Error('')).msg).toBe(GENERIC_FAILURE);
    await activateLanguage('en');
    // The text is looked up when asFailure is called, so the same input now gives the English
    // message.
    expect(asFailure(new Error('')).msg).toBe('An error occurred');
    // What the backend said is shown as it came.
    expect(asFailure({ msg: 'Solde insuffisant', isExpired: false }).msg).toBe('Solde insuffisant');
  });
});
