/*
 * Checks the device store, logout and the stored user record. The backend is a map in memory whose
 * operations each wait 5 ms, which opens a gap between what the store answers and what the disk
 * holds. Tests therefore read the store straight away and await flush before they look at the disk
 * or the log. The device store tests build their own DeviceStore, while the logout and session
 * tests share the module's store, set up again before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../backend/models/user';
import {
  DeviceStore,
  logout,
  openStore,
  readSession,
  resetStoreForTests,
  storedUserJson,
  StoreKeys,
  type StoreBackend,
  type StoreKey,
} from './session';

/** A slow persistent store that records the order of operations. */
function slowBackend(initial: Partial<Record<StoreKey, string>> = {}) {
  const disk = new Map<StoreKey, string>(Object.entries(initial) as Array<[StoreKey, string]>);
  const log: string[] = [];
  const later = () => new Promise((r) => setTimeout(r, 5));
  const backend: StoreBackend = {
    async get(key) {
      await later();
      return disk.get(key) ?? null;
    },
    async set(key, value) {
      await later();
      // Logged after the wait, together with the change itself, so the log shows the order in
      // which changes landed, not the order in which they were asked for. Reads are not logged.
      log.push(`set ${key}`);
      disk.set(key, value);
    },
    async remove(key) {
      await later();
      log.push(`remove ${key}`);
      disk.delete(key);
    },
  };
  return { backend, disk, log };
}

describe('device store', () => {
  it('reads a write at once, before it reaches storage', async () => {
    const { backend, disk } = slowBackend();
    const store = new DeviceStore(backend);
    await store.load();
    store.setString(StoreKeys.token, 'abc');
    store.setInt(StoreKeys.userId, 7);
    store.setBool(StoreKeys.intro, true);
    expect([
      store.getString(StoreKeys.token),
      store.getInt(StoreKeys.userId),
      store.getBool(StoreKeys.intro),
    ]).toEqual(['abc', 7, true]);
    // Nothing was awaited since the writes, so no 5 ms timer can have fired and the disk is still
    // empty.
    expect(disk.size).toBe(0);
    await store.flush();
    expect(Object.fromEntries(disk)).toEqual({ token: 'abc', userId: '7', intro: 'true' });
  });

  it('gives absent for missing or mistyped values, never an error', async () => {
    // The token is missing, "seven" is no number and "yes" is no boolean: all three must read as
    // null.
    const { backend } = slowBackend({ userId: 'seven', intro: 'yes' });
    const store = new DeviceStore(backend);
    await store.load();
    expect([
      store.getString(StoreKeys.token),
      store.getInt(StoreKeys.userId),
      store.getBool(StoreKeys.intro),
    ]).toEqual([null, null, null]);
  });

  it('keeps going after a failed write', async () => {
    const { backend, disk } = slowBackend();
    // Only the first set fails; the flag then lets later ones through. The flush below must still
    // resolve, or awaiting it would fail the test.
    let fail = true;
    const flaky: StoreBackend = {
      ...backend,
      set: async (k, v) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        return backend.set(k, v);
      },
    };
    const store = new DeviceStore(flaky);
    store.setString(StoreKeys.username, 'a');
    store.setString(StoreKeys.token, 'b');
    await store.flush();
    expect(disk.get(StoreKeys.token)).toBe('b');
  });

  it('a change made while the store reloads survives the reload', async () => {
    const { backend, disk } = slowBackend({ token: 'old', intro: 'true' });
    // Off during the first load. Once on, a read signals `reading` and then waits for `released`,
    // which holds the reload midway while the test changes the store.
    let hold = false;
    // The `!` is needed because the compiler cannot tell that a Promise runs its callback at once,
    // which fills both variables before they are used.
    let readStarted!: () => void;
    let releaseReads!: () => void;
    const reading = new Promise<void>((r) => (readStarted = r));
    const released = new Promise<void>((r) => (releaseReads = r));
    const gated: StoreBackend = {
      ...backend,
      async get(key) {
        if (hold) {
          readStarted();
          await released;
        }
        return backend.get(key);
      },
    };
    const store = new DeviceStore(gated);
    await store.load();
    hold = true;
    store.remove(StoreKeys.username);
    const reloaded = store.reload();
    // Waits until the reload is really reading; without this the changes below could come before
    // its first read and miss the case.
    await reading;
    // Written and removed while the reload reads storage, which still holds the older values.
    store.setString(StoreKeys.token, 'new');
    store.remove(StoreKeys.intro);
    releaseReads();
    await reloaded;
    expect([store.getString(StoreKeys.token), store.getBool(StoreKeys.intro)]).toEqual(['new', null]);
    await store.flush();
    expect(Object.fromEntries(disk)).toEqual({ token: 'new' });
  });
});

describe('logout and the session read', () => {
  let env: ReturnType<typeof slowBackend>;
  beforeEach(() => {
    env = slowBackend({ token: 't', username: 'u@kovanta.cm', userId: '3', user: '{}', intro: 'true' });
    resetStoreForTests(env.backend);
  });

  it('removes the session keys in order, keeps "intro", then reloads', async () => {
    const before = await readSession();
    expect(before).toMatchObject({ token: 't', username: 'u@kovanta.cm', userId: 3 });
    await logout();
    const store = await openStore();
    // The in-memory copy changes at once.
    expect(store.getString(StoreKeys.token)).toBeNull();
    expect(await readSession()).toBeNull();
    await store.flush();
    // The whole log is compared, so touching "intro" would fail here just as a different order
    // would.
    expect(env.log).toEqual(['remove userId', 'remove user', 'remove token', 'remove username']);
    expect(Object.fromEntries(env.disk)).toEqual({ intro: 'true' });
    expect(store.getBool(StoreKeys.intro)).toBe(true);
  });

  it('a screen opened right after the sign-in writes sees them', async () => {
    const store = await openStore();
    // There is no flush here: the disk still holds "t" at this point, so a read that bypassed the
    // pending write would return the old token.
    store.setString(StoreKeys.token, 'new-token');
    expect((await readSession())?.token).toBe('new-token');
  });
});

describe('the stored user record', () => {
  it('keeps every member in order, without the password and the one-time tokens', () => {
    const user = User.fromJson({
      id: 4,
      email: 'awa@kovanta.cm',
      name: 'Awa Ndiaye',
      password: '$2b$10$hash',
      resetToken: 'reset-123',
      activeAccountToken: 'active-456',
    });
    const stored = JSON.parse(storedUserJson(user)) as Record<string, unknown>;
    // Array equality checks order too, and the secret members must stay as keys: they are stored
    // as null, not left out.
    expect(Object.keys(stored)).toEqual(Object.keys(User.members));
    expect(stored).toMatchObject({ id: 4, email: 'awa@kovanta.cm', name: 'Awa Ndiaye' });
    expect([stored.password, stored.resetToken, stored.activeAccountToken]).toEqual([null, null, null]);
    expect(User.fromJson(stored).name).toBe('Awa Ndiaye');
  });
});
