import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigation } from './navigation';
import { activateLanguage } from './i18n';
import { RequestView } from './RequestView';
import { resetStoreForTests, StoreKeys, type Session, type StoreBackend } from './session';
import { showCustomToast, StatusMessage } from './toastQueue';
import { useRequest, type RequestState } from './useRequest';
const SESSION_EXPIRED_TEXT = 'Votre session a expiré ! reconnectez-vous';
import { useSessionRequest, type SessionRequestOptions } from './useSessionRequest';

const nav = { push: vi.fn(), replace: vi.fn(), root: vi.fn(), back: vi.fn() } satisfies AppNavigation;
vi.mock('./navigation', () => ({ useAppNavigation: () => nav, slideFromBottom: 'slideFromBottom' }));
vi.mock('./toastQueue', async (original) => ({
  ...(await original<typeof import('./toastQueue')>()),
  showCustomToast: vi.fn(),
}));

function signIn(values: Record<string, string> = {}) {
  const stored: Record<string, string> = {
    [StoreKeys.token]: 'jeton',
    [StoreKeys.username]: 'awa@kovanta.cm',
    [StoreKeys.userId]: '7',
    ...values,
  };
  const backend: StoreBackend = {
    get: async (key) => stored[key] ?? null,
    set: async () => undefined,
    remove: async () => undefined,
  };
  resetStoreForTests(backend);
}

/** An answer the test gives when it wants. */
function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const expired = { msg: 'Veuillez vous reconnecter', isExpired: true, status: 401 };
const refused = { msg: 'Erreur interne', isExpired: false, status: 0 };

/** A service built from the session, whose answers the test hands out in turn. */
class Lists {
  readonly asked: Array<ReturnType<typeof later<string[]>>> = [];
  constructor(readonly token: string) {}
  read(signal: AbortSignal) {
    void signal;
    const answer = later<string[]>();
    this.asked.push(answer);
    return answer.promise;
  }
}

function screenWith(options: SessionRequestOptions<Lists> = {}) {
  const settled = vi.fn();
  const hook = renderHook(() => {
    const first = useRequest<string[]>();
    const second = useRequest<string[]>();
    const requests = useSessionRequest((session: Session) => new Lists(session.token), options);
    const read = (request: typeof first) =>
      requests.run(request, (lists, signal) => lists.read(signal), settled);
    return { first, second, requests, read };
  });
  const ready = async () => {
    await vi.waitFor(() => expect(hook.result.current.requests.session.status).toBe('ready'));
    return hook.result.current.requests.services()!;
  };
  return { ...hook, settled, ready };
}

beforeEach(() => {
  vi.clearAllMocks();
  window.history.replaceState(null, '', '/wallet');
  signIn();
});
afterEach(() => resetStoreForTests());

describe('the services of a screen', () => {
  it('are built from the session once it is read; a read asked before waits for nothing', async () => {
    const onReady = vi.fn();
    const { result, ready } = screenWith({ onReady });
    let early: unknown;
    await act(async () => {
      early = await result.current.read(result.current.first);
    });
    expect(early).toBeNull();
    expect(result.current.first.state).toEqual({ status: 'idle' });
    const lists = await ready();
    expect(lists.token).toBe('jeton');
    expect(onReady.mock.calls).toEqual([[lists, expect.objectContaining({ token: 'jeton', userId: 7 })]]);
  });

  it('are never built without the session the screen needs: it goes to the login screen', async () => {
    signIn({ [StoreKeys.userId]: '' });
    const onReady = vi.fn();
    const { result } = screenWith({ needs: ['userId'], onReady });
    await vi.waitFor(() => expect(result.current.requests.session.status).toBe('missing'));
    expect(result.current.requests.services()).toBeNull();
    expect(onReady).not.toHaveBeenCalled();
    expect(nav.root).toHaveBeenCalledTimes(1);
  });
});

describe('a late answer', () => {
  // A is asked, then asked again (B); whatever A brings late is neither shown nor handled.
  it.each([
    { name: 'a list', late: (a: ReturnType<typeof later<string[]>>) => a.resolve(['A']) },
    { name: 'an expired session', late: (a: ReturnType<typeof later<string[]>>) => a.reject(expired) },
    { name: 'a failure', late: (a: ReturnType<typeof later<string[]>>) => a.reject(refused) },
  ])('of a replaced request ($name) is never shown', async ({ late }) => {
    const { result, settled, ready } = screenWith();
    const lists = await ready();
    let first!: Promise<unknown>;
    act(() => {
      first = result.current.read(result.current.first);
      void result.current.read(result.current.first);
    });
    const [a, b] = lists.asked;
    await act(async () => b.resolve(['B']));
    await act(async () => {
      late(a);
      await first;
    });
    expect(await first).toEqual({ ok: false, replaced: true });
    expect(result.current.first.state).toEqual({ status: 'done', value: ['B'] });
    expect(settled.mock.calls).toEqual([[{ ok: true, value: ['B'] }]]);
    expect([showCustomToast, nav.root].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });

  it('of a screen that is gone is neither shown nor handled', async () => {
    const { result, settled, ready, unmount } = screenWith();
    const lists = await ready();
    let first!: Promise<unknown>;
    act(() => {
      first = result.current.read(result.current.first);
    });
    const shown = result.current.first.state;
    unmount();
    await act(async () => {
      lists.asked[0].reject(expired);
      await first;
    });
    expect(await first).toEqual({ ok: false, replaced: true });
    expect(shown).toEqual({ status: 'pending' });
    expect(settled).not.toHaveBeenCalled();
    expect([showCustomToast, nav.root].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });
});

describe('an expired session', () => {
  it('is handled once for the requests that come back expired together, again after an answer', async () => {
    const { result, settled, ready } = screenWith();
    const lists = await ready();
    act(() => {
      void result.current.read(result.current.first);
      void result.current.read(result.current.second);
    });
    await act(async () => {
      lists.asked[0].reject(expired);
      lists.asked[1].reject(expired);
    });
    expect(result.current.first.state).toEqual({ status: 'failed', error: expired });
    expect(result.current.second.state).toEqual({ status: 'failed', error: expired });
    // The screen sees both failures first, then the app leaves once.
    expect(settled).toHaveBeenCalledTimes(2);
    expect(vi.mocked(showCustomToast).mock.calls).toEqual([[StatusMessage.warning, SESSION_EXPIRED_TEXT]]);
    expect(nav.root.mock.calls.map((call) => call[0])).toEqual(['/login']);

    act(() => void result.current.read(result.current.first));
    await act(async () => lists.asked[2].resolve(['A']));
    act(() => void result.current.read(result.current.first));
    await act(async () => lists.asked[3].reject(expired));
    expect(nav.root).toHaveBeenCalledTimes(2);
  });

  it('takes the way out a dialog gives instead of the default one, once', async () => {
    const leave = vi.fn();
    const { result, ready } = screenWith({ leave });
    const lists = await ready();
    act(() => {
      void result.current.read(result.current.first);
      void result.current.read(result.current.second);
    });
    await act(async () => {
      lists.asked[0].reject(expired);
      lists.asked[1].reject(expired);
    });
    expect(leave.mock.calls).toEqual([[expired]]);
    expect([showCustomToast, nav.root].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });

  it('is the only failure the hook handles: the others are the screen’s', async () => {
    const { result, settled, ready } = screenWith();
    const lists = await ready();
    act(() => void result.current.read(result.current.first));
    await act(async () => lists.asked[0].reject(refused));
    expect(settled.mock.calls).toEqual([[{ ok: false, error: refused }]]);
    expect(result.current.first.state).toEqual({ status: 'failed', error: refused });
    expect([showCustomToast, nav.root].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });
});

describe('the view of a request', () => {
  const view = (state: RequestState<string[]>, extra: { empty?: boolean; failed?: boolean } = {}) => {
    const onRetry = vi.fn();
    render(
      <RequestView
        state={state}
        placeholder={<p>chargement</p>}
        onRetry={onRetry}
        retryLabel="Recharger la liste"
        empty={extra.empty ? <p>rien</p> : undefined}
        failed={extra.failed ? (retry) => <button onClick={retry}>à nouveau</button> : undefined}
      >
        {(list) => <p>{`liste [${list.join(',')}]`}</p>}
      </RequestView>,
    );
    return onRetry;
  };

  it.each<{ name: string; state: RequestState<string[]>; empty?: boolean; shown: string }>([
    { name: 'before the request', state: { status: 'idle' }, shown: 'chargement' },
    { name: 'while it runs', state: { status: 'pending' }, shown: 'chargement' },
    // The app is leaving for the login screen: no error panel flashes meanwhile.
    {
      name: 'refused for an expired session',
      state: { status: 'failed', error: expired },
      shown: 'chargement',
    },
    { name: 'an answer', state: { status: 'done', value: ['a', 'b'] }, empty: true, shown: 'liste [a,b]' },
    { name: 'an empty list', state: { status: 'done', value: [] }, empty: true, shown: 'rien' },
    { name: 'an empty list, no empty slot', state: { status: 'done', value: [] }, shown: 'liste []' },
  ])('$name', ({ state, empty, shown }) => {
    view(state, { empty });
    expect(screen.getByText(shown, { exact: true })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failure shows the error panel, whose button asks again', () => {
    const onRetry = view({ status: 'failed', error: refused });
    expect(screen.getByRole('alert').textContent).toContain('Erreur survenue !');
    fireEvent.click(screen.getByLabelText('Recharger la liste'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('in English: the error panel and its default button name', async () => {
    await activateLanguage('en');
    try {
      const onRetry = vi.fn();
      render(
        <RequestView state={{ status: 'failed', error: refused }} placeholder={null} onRetry={onRetry}>
          {() => null}
        </RequestView>,
      );
      expect(screen.getByRole('alert').textContent).toBe('Something went wrong!');
      fireEvent.click(screen.getByLabelText('Try again'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    } finally {
      await activateLanguage('fr');
    }
  });

  it('a screen with its own failure view gets it, with the retry', () => {
    const onRetry = view({ status: 'failed', error: refused }, { failed: true });
    fireEvent.click(screen.getByRole('button', { name: 'à nouveau' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('an answer with a rule of its own for "nothing"', () => {
    render(
      <RequestView
        state={{ status: 'done', value: { solde: null } }}
        placeholder={null}
        onRetry={() => undefined}
        isEmpty={(wallet) => wallet.solde === null}
        empty={<p>sans solde</p>}
      >
        {() => <p>solde</p>}
      </RequestView>,
    );
    expect(screen.getByText('sans solde')).toBeTruthy();
  });
});
