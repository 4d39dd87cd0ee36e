/*
 * Checks the payment journal against an in-memory storage backend and a clock that tests move by
 * hand. Each test records entries through a journal, then reads them back either from the same
 * journal or, after a flush, from a second store and journal built over the same map, which stands
 * for an app restart. The cases cover expiry by age, damaged stored text, a store that opens late,
 * the matching that lets a new try reuse an open entry, and how updates and removals reach the
 * device.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceStore, StoreKeys, type StoreBackend, type StoreKey } from '../shell/session';
import {
  JOURNAL_LIFETIME_MS,
  PaymentJournal,
  type JournalEntry,
  type PaymentMethod,
  type PaymentSubject,
} from './paymentJournal';

/**
 * Both the default `at` of an entry and the start of the test clock, so an entry's age is exactly
 * what a test adds to `clock.now`.
 */
const T = Date.parse('2024-03-01T10:00:00Z');
const farm: PaymentSubject = { kind: 'project', projectId: 3, title: 'Ferme de Bafoussam' };

/**
 * The map is handed back next to the backend so that a test can look at what was really stored,
 * apart from what the store holds in memory. A missing key reads as null, not undefined.
 */
function memoryBackend(initial: Partial<Record<StoreKey, string>> = {}) {
  const disk = new Map<StoreKey, string>(Object.entries(initial) as Array<[StoreKey, string]>);
  const backend: StoreBackend = {
    get: async (key) => disk.get(key) ?? null,
    set: async (key, value) => void disk.set(key, value),
    remove: async (key) => void disk.delete(key),
  };
  return { backend, disk };
}

/** A journal on a freshly loaded store over `disk`, with a clock the test moves. */
async function journalOn(backend: StoreBackend) {
  const store = new DeviceStore(backend);
  // The journal reads the store once, at its first use, and then keeps its own list, so the store
  // has to be loaded before the journal is asked anything.
  await store.load();
  const clock = { now: T };
  return {
    store,
    clock,
    journal: new PaymentJournal(
      () => store,
      () => clock.now,
    ),
  };
}

const entry = (key: string, patch: Partial<JournalEntry> = {}): JournalEntry => ({
  key,
  userId: 7,
  method: 'mtn',
  subject: farm,
  parts: 2,
  amount: 20_000,
  fee: 500,
  payer: '690000000',
  isAdding: false,
  footprint: null,
  stage: 'sent',
  handedOver: false,
  at: T,
  ...patch,
});

const keys = (list: readonly JournalEntry[]) => list.map((e) => e.key);

describe('entries kept on the device', () => {
  it('survive a new journal read from the same storage', async () => {
    const { backend } = memoryBackend();
    const first = await journalOn(backend);
    first.journal.record(entry('a'));
    first.journal.record(entry('b', { method: 'card', payer: '4242', cardToken: 'tok_1' }));
    // The second journal sees nothing but the backend's map, so pending writes have to land there
    // before it is built.
    await first.store.flush();

    const { journal } = await journalOn(backend);
    expect(journal.entries()).toEqual(first.journal.entries());
    expect(keys(journal.entries())).toEqual(['a', 'b']);
  });

  it('a second record of the same key replaces the first', async () => {
    const { journal } = await journalOn(memoryBackend().backend);
    journal.record(entry('a'));
    journal.record(entry('a', { amount: 30_000 }));
    expect(journal.entries().map((e) => [e.key, e.amount])).toEqual([['a', 30_000]]);
  });

  // The age test is a strict "less than": at 86,399,999 ms the entry stays, at 86,400,000 ms it is
  // gone.
  it.each([
    ['just under 24 h', JOURNAL_LIFETIME_MS - 1, ['a']],
    ['24 h', JOURNAL_LIFETIME_MS, []],
  ])('an entry %s old: %j, live and after a reload', async (_name, age, kept) => {
    const { backend } = memoryBackend();
    const live = await journalOn(backend);
    live.journal.record(entry('a'));
    await live.store.flush();
    // Moved after the record, so here `entries()` itself must filter by age on reading; nothing
    // has been written since.
    live.clock.now = T + age;
    expect(keys(live.journal.entries())).toEqual(kept);

    const reloaded = await journalOn(backend);
    // Set before the journal's first read, because `snapshot()` returns the list without an age
    // filter: it matches `kept` only since the stored entries are filtered while loading.
    reloaded.clock.now = T + age;
    expect(keys(reloaded.journal.entries())).toEqual(kept);
    expect(keys(reloaded.journal.snapshot())).toEqual(kept);
  });

  it('a write drops the entries that aged out', async () => {
    const { journal, clock, store } = await journalOn(memoryBackend().backend);
    journal.record(entry('old'));
    clock.now = T + JOURNAL_LIFETIME_MS;
    journal.record(entry('new', { at: clock.now }));
    // Looks at the stored text, since `entries()` would hide the old entry even if the write had
    // kept it.
    expect(keys(JSON.parse(store.getString(StoreKeys.payments) ?? '[]'))).toEqual(['new']);
  });

  it('are filtered by user', async () => {
    const { journal } = await journalOn(memoryBackend().backend);
    journal.record(entry('awa'));
    journal.record(entry('paul', { userId: 8 }));
    expect(keys(journal.entries(7))).toEqual(['awa']);
    expect(keys(journal.entries(8))).toEqual(['paul']);
    // Null is compared like a user id and matches no entry, so a signed-out caller gets nothing;
    // only leaving the argument out turns the filter off.
    expect(keys(journal.entries(null))).toEqual([]);
    expect(keys(journal.entries())).toEqual(['awa', 'paul']);
  });

  // The first text makes `JSON.parse` throw; the other three parse well but are not arrays. Both
  // ways end in an empty list.
  it.each([
    ['unreadable text', '[{"key":'],
    ['a text', '"a"'],
    ['an object', '{"key":"a","userId":7,"at":0}'],
    ['null', 'null'],
  ])('%s stored gives no entries', async (_name, text) => {
    const { journal } = await journalOn(memoryBackend({ [StoreKeys.payments]: text }).backend);
    expect(journal.entries()).toEqual([]);
  });

  it('stored items that are not entries are skipped, the others kept', async () => {
    const good = entry('a');
    // Each bad item fails another check: not an object, null (whose `typeof` is also "object"), a
    // key that is not a string, and no `userId`.
    const stored = JSON.stringify([5, null, { key: 1, userId: 7, at: T }, { key: 'b', at: T }, good]);
    const { journal } = await journalOn(memoryBackend({ [StoreKeys.payments]: stored }).backend);
    expect(journal.entries()).toEqual([good]);
  });

  it('a journal asked before the store opens reads it once open, and tells its listeners', async () => {
    const stored = JSON.stringify([entry('a')]);
    const store = new DeviceStore(memoryBackend({ [StoreKeys.payments]: stored }).backend);
    await store.load();
    let open: DeviceStore | null = null;
    const journal = new PaymentJournal(
      () => open,
      () => T,
    );
    const listener = vi.fn();
    journal.subscribe(listener);
    // Asking while the store is closed must not mark the journal as loaded, or the entries on the
    // device would never be read later.
    expect(journal.entries()).toEqual([]);
    open = store;
    journal.loadNow();
    // The second call finds the journal already loaded and stays silent, hence a single call of
    // the listener.
    journal.loadNow();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(keys(journal.snapshot())).toEqual(['a']);
  });
});

describe('reusable: the open entry a new try of the same payment reuses', () => {
  // Both recorded entries belong to user 7. Projects are compared by id, so a changed title still
  // matches. In the last case method and amount both fit the "card-gold" entry, and only the
  // subject's kind keeps a project payment from taking the membership's key.
  it.each<[string, number, PaymentMethod, PaymentSubject, number, string | null]>([
    ['the same payment', 7, 'mtn', farm, 20_000, 'mtn-farm'],
    ['the same project under another title', 7, 'mtn', { ...farm, title: 'Autre' }, 20_000, 'mtn-farm'],
    ['another method', 7, 'orange', farm, 20_000, null],
    ['another project', 7, 'mtn', { ...farm, projectId: 4 }, 20_000, null],
    ['another amount', 7, 'mtn', farm, 30_000, null],
    ['another user', 8, 'mtn', farm, 20_000, null],
    ['the membership', 7, 'card', { kind: 'gold' }, 100_000, 'card-gold'],
    ['the membership by another method', 7, 'mtn', { kind: 'gold' }, 100_000, null],
    ['a project for the membership amount', 7, 'card', farm, 100_000, null],
  ])('%s', async (_name, userId, method, subject, amount, found) => {
    const { journal } = await journalOn(memoryBackend().backend);
    journal.record(entry('mtn-farm'));
    journal.record(entry('card-gold', { method: 'card', subject: { kind: 'gold' }, amount: 100_000 }));
    expect(journal.reusable(userId, method, subject, amount)?.key ?? null).toBe(found);
  });

  it('an entry that aged out is not reused', async () => {
    const { journal, clock } = await journalOn(memoryBackend().backend);
    journal.record(entry('a'));
    clock.now = T + JOURNAL_LIFETIME_MS;
    expect(journal.reusable(7, 'mtn', farm, 20_000)).toBeNull();
  });
});

describe('update and remove', () => {
  it('update patches one entry, kept on the device', async () => {
    const { backend } = memoryBackend();
    const { journal, store } = await journalOn(backend);
    journal.record(entry('a'));
    journal.record(entry('b'));
    const next = journal.update('a', { footprint: 'fp-1', stage: 'accepted' });
    expect(next).toEqual(entry('a', { footprint: 'fp-1', stage: 'accepted' }));
    await store.flush();
    const reloaded = await journalOn(backend);
    // The patched entry keeps its place in the list, so the order is checked along with the
    // content.
    expect(reloaded.journal.entries()).toEqual([next, entry('b')]);
  });

  it('update of a key not in the journal writes nothing', async () => {
    const { journal } = await journalOn(memoryBackend().backend);
    const listener = vi.fn();
    journal.record(entry('a'));
    // Subscribed after the record, so that the listener could only be called by the update.
    journal.subscribe(listener);
    expect(journal.update('z', { handedOver: true })).toBeNull();
    expect(journal.entries()).toEqual([entry('a')]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('remove takes one entry out; the last one out removes the stored key', async () => {
    const { backend, disk } = memoryBackend();
    const { journal, store } = await journalOn(backend);
    journal.record(entry('a'));
    journal.record(entry('b'));
    journal.remove('a');
    expect(keys(journal.entries())).toEqual(['b']);
    await store.flush();
    expect(disk.has(StoreKeys.payments)).toBe(true);

    journal.remove('b');
    // An emptied journal removes its key instead of storing "[]". The store shows this at once,
    // the backend's map only after the flush.
    expect(store.getString(StoreKeys.payments)).toBeNull();
    await store.flush();
    expect(disk.has(StoreKeys.payments)).toBe(false);
  });
});
