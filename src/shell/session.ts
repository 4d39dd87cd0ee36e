import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { User } from '../backend/models/user';

/** The keys of the device store. */
export const StoreKeys = {
  token: 'token',
  username: 'username',
  userId: 'userId',
  user: 'user',
  intro: 'intro',
  language: 'language',
  /** Money calls that left and are not settled yet (invest/paymentJournal.ts). */
  payments: 'payments',
} as const;
export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

const ALL_KEYS: StoreKey[] = Object.values(StoreKeys);
const SECURE_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>([StoreKeys.token]);

/** Where the values persist. Swappable for tests. */
export interface StoreBackend {
  get(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

const preferencesBackend: StoreBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// On Android and iOS the session token goes to the Keychain / Keystore; the rest stays in Preferences.
function platformBackend(): StoreBackend {
  if (!Capacitor.isNativePlatform()) return preferencesBackend;
  let secure: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage> | null = null;
  const secureStorage = () =>
    (secure ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage));
  return {
    async get(key) {
      if (!SECURE_KEYS.has(key)) return preferencesBackend.get(key);
      return (await secureStorage()).getItem(key);
    },
    async set(key, value) {
      if (!SECURE_KEYS.has(key)) return preferencesBackend.set(key, value);
      return (await secureStorage()).setItem(key, value);
    },
    async remove(key) {
      if (!SECURE_KEYS.has(key)) return preferencesBackend.remove(key);
      return (await secureStorage()).removeItem(key);
    },
  };
}

/**
 * The device store: opened once, then read synchronously from an in-memory copy. Writes and
 * removals change the copy at once and reach persistent storage later, in the order they were made.
 */
export class DeviceStore {
  private readonly values = new Map<StoreKey, string>();
  private pending: Promise<unknown> = Promise.resolve();
  /** Keys written or removed while a load is reading storage. */
  private changedDuringLoad: Set<StoreKey> | null = null;

  constructor(private readonly backend: StoreBackend) {}

  async load(): Promise<void> {
    const changed = new Set<StoreKey>();
    this.changedDuringLoad = changed;
    let entries: ReadonlyArray<readonly [StoreKey, string | null]>;
    try {
      entries = await Promise.all(ALL_KEYS.map(async (key) => [key, await this.backend.get(key)] as const));
    } finally {
      if (this.changedDuringLoad === changed) this.changedDuringLoad = null;
    }
    // A change made meanwhile is newer than what storage held when it was read, and its write is
    // still queued behind this load: the in-memory copy keeps it.
    for (const [key, value] of entries) {
      if (changed.has(key)) continue;
      if (value !== null && value !== undefined) this.values.set(key, value);
      else this.values.delete(key);
    }
  }

  getString(key: StoreKey): string | null {
    return this.values.get(key) ?? null;
  }

  getInt(key: StoreKey): number | null {
    const raw = this.values.get(key);
    if (raw === undefined || !/^-?\d+$/.test(raw)) return null;
    return Number(raw);
  }

  getBool(key: StoreKey): boolean | null {
    const raw = this.values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  setString(key: StoreKey, value: string): void {
    this.values.set(key, value);
    this.changedDuringLoad?.add(key);
    this.enqueue(() => this.backend.set(key, value));
  }

  setInt(key: StoreKey, value: number): void {
    this.setString(key, String(Math.trunc(value)));
  }

  setBool(key: StoreKey, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    this.changedDuringLoad?.add(key);
    this.enqueue(() => this.backend.remove(key));
  }

  /** Re-reads persistent storage once every earlier write has gone through. */
  reload(): Promise<void> {
    return this.enqueue(() => this.load());
  }

  /** Resolves when every write asked for so far has reached storage. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private enqueue(step: () => Promise<unknown>): Promise<void> {
    const next = this.pending.then(step, step);
    // A failed write must not block the ones after it; storage failures are not shown to the user.
    this.pending = next.catch(() => undefined);
    return this.pending.then(() => undefined);
  }
}

let opened: Promise<DeviceStore> | null = null;
let openedStore: DeviceStore | null = null;

/** Opens the app's device store (once; later calls share the same in-memory copy). */
export function openStore(): Promise<DeviceStore> {
  if (!opened) {
    const store = new DeviceStore(platformBackend());
    opened = store.load().then(() => (openedStore = store));
    opened.catch(() => (opened = null));
  }
  return opened;
}

/** The device store if it is open already, for what must be read before the first frame. */
export function storeIfOpen(): DeviceStore | null {
  return openedStore;
}

/** For tests: use another backend for the shared store. */
export function resetStoreForTests(backend?: StoreBackend): void {
  openedStore = null;
  opened = backend
    ? Promise.resolve(new DeviceStore(backend)).then(async (s) => (await s.load(), (openedStore = s)))
    : null;
}

/** The user record as the session keeps it under "user": without its password and tokens. */
export function storedUserJson(user: User): string {
  return JSON.stringify({ ...user.toJson(), password: null, resetToken: null, activeAccountToken: null });
}

/** Ends the session on the device. Does not navigate; "intro" stays. */
export async function logout(): Promise<void> {
  const store = await openStore();
  store.remove(StoreKeys.userId);
  store.remove(StoreKeys.user);
  store.remove(StoreKeys.token);
  store.remove(StoreKeys.username);
  void store.reload();
}

export interface Session {
  store: DeviceStore;
  token: string;
  username: string | null;
  userId: number | null;
}

/** Reads the session values a screen needs at start; null when there is no token. */
export async function readSession(): Promise<Session | null> {
  const store = await openStore();
  const token = store.getString(StoreKeys.token);
  if (token === null || token === '') return null;
  return {
    store,
    token,
    username: store.getString(StoreKeys.username),
    userId: store.getInt(StoreKeys.userId),
  };
}
