import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Investment } from '../backend/models/invest';
import { DeviceStore, type StoreBackend, type StoreKey } from '../shell/session';
import { StatusMessage, TypeOfDuration } from '../shell/toast';
import type { JournalEntry, PaymentJournal } from './paymentJournal';

const fakes = vi.hoisted(() => ({
  store: null as unknown,
  session: null as unknown,
  toast: vi.fn(),
  pay: {
    sendLoopToServerForPayRequest: vi.fn<(footprint: string) => Promise<boolean>>(),
    sendLoopToServerForAddPartPayRequest: vi.fn<(footprint: string) => Promise<boolean>>(),
    sendLoopToServerForPayRequestGold: vi.fn<(footprint: string) => Promise<boolean>>(),
  },
}));

vi.mock('../shell/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/session')>()),
  readSession: async () => fakes.session,
  storeIfOpen: () => fakes.store,
  openStore: async () => fakes.store,
}));
vi.mock('../shell/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/toast')>()),
  showCustomToast: fakes.toast,
}));
vi.mock('../backend/services/mobilePayService', () => ({
  MobilePayService: class {
    sendLoopToServerForPayRequest = fakes.pay.sendLoopToServerForPayRequest;
    sendLoopToServerForAddPartPayRequest = fakes.pay.sendLoopToServerForAddPartPayRequest;
    sendLoopToServerForPayRequestGold = fakes.pay.sendLoopToServerForPayRequestGold;
  },
}));

const T = Date.parse('2024-03-01T10:00:00Z');
const S = 1000;
const check = fakes.pay.sendLoopToServerForPayRequest;

// The module keeps its hand-overs in maps: each test starts from a fresh copy.
let follow: typeof import('./paymentFollow');
let journal: PaymentJournal;
let CustomException: typeof import('../backend/http').CustomException;

beforeEach(async () => {
  vi.useFakeTimers({ now: T });
  vi.resetModules();
  fakes.toast.mockReset();
  for (const send of Object.values(fakes.pay)) send.mockReset().mockResolvedValue(true);
  const disk = new Map<StoreKey, string>();
  const backend: StoreBackend = {
    get: async (key) => disk.get(key) ?? null,
    set: async (key, value) => void disk.set(key, value),
    remove: async (key) => void disk.delete(key),
  };
  const store = new DeviceStore(backend);
  await store.load();
  fakes.store = store;
  fakes.session = { token: 'jeton', userId: 7, username: 'awa@kovanta.cm', store };
  follow = await import('./paymentFollow');
  journal = (await import('./paymentJournal')).paymentJournal;
  ({ CustomException } = await import('../backend/http'));
});

afterEach(() => vi.useRealTimers());

const failure = () => new CustomException('Erreur survenue', false, 500);
const expired = () => new CustomException('Votre session a expiré', true, 401);

/** Records when each call left, ms after the start; the first `fails` calls fail. */
function scripted(send: typeof check, fails: number, error = failure) {
  const times: number[] = [];
  send.mockImplementation(async () => {
    times.push(Date.now() - T);
    if (times.length <= fails) throw error();
    return true;
  });
  return times;
}

const entry = (key: string, patch: Partial<JournalEntry> = {}): JournalEntry => ({
  key,
  userId: 7,
  method: 'wallet',
  subject: { kind: 'project', projectId: 3, title: 'Ferme de Bafoussam' },
  parts: 2,
  amount: 20_000,
  fee: 500,
  payer: null,
  isAdding: false,
  footprint: null,
  stage: 'sent',
  handedOver: false,
  at: T,
  ...patch,
});

const investment = (nomEtat: string, json: Record<string, unknown> = {}) =>
  Investment.fromJson({
    date: new Date(T + S).toISOString(),
    etat: { nomEtat },
    modeDePaiement: 'WALLET',
    montant: 20_000,
    project: { projId: 3, montantMinimum: 10_000 },
    ...json,
  });

describe('handOver', () => {
  it('tries again after 2, 5, 10, 20, 30, then every 60 s', async () => {
    const times = scripted(check, 7);
    await expect(follow.handOver('fp-1', 'check')).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(30 * 60 * S);
    expect(times).toEqual([0, 2, 7, 17, 37, 67, 127, 187].map((s) => s * S));
  });

  it.each([
    ['check', 'sendLoopToServerForPayRequest'],
    ['addPartCheck', 'sendLoopToServerForAddPartPayRequest'],
    ['checkGold', 'sendLoopToServerForPayRequestGold'],
  ] as const)('%s is sent with %s', async (kind, call) => {
    await expect(follow.handOver('fp-1', kind)).resolves.toBe(true);
    for (const [name, send] of Object.entries(fakes.pay))
      expect(send.mock.calls).toEqual(name === call ? [['fp-1']] : []);
  });

  it('a 200 marks the entries of that footprint handed over, and ends the tries', async () => {
    journal.record(entry('a', { method: 'mtn', footprint: 'fp-1', stage: 'accepted' }));
    journal.record(entry('b', { method: 'mtn', footprint: 'fp-2', stage: 'accepted' }));
    const times = scripted(check, 2);
    await follow.handOver('fp-1', 'check');
    await vi.advanceTimersByTimeAsync(6 * S);
    expect(journal.entries().map((e) => e.handedOver)).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(S);
    expect(journal.entries().map((e) => [e.key, e.handedOver])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    await expect(follow.handOver('fp-1', 'check')).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(30 * 60 * S);
    expect(times).toEqual([0, 2 * S, 7 * S]);
  });

  it('after 45 tries more it rests until asked again', async () => {
    const times = scripted(check, 999);
    await follow.handOver('fp-1', 'check');
    await vi.advanceTimersByTimeAsync(5 * 60 * 60 * S);
    expect(times).toHaveLength(46);
    await follow.handOver('fp-1', 'check');
    expect(times).toHaveLength(47);
  });

  it('two calls at once send one request', async () => {
    const times = scripted(check, 0);
    await Promise.all([follow.handOver('fp-1', 'check'), follow.handOver('fp-1', 'check')]);
    expect(times).toEqual([0]);
  });

  it('a call while a try waits sends at once, in place of the wait', async () => {
    const times = scripted(check, 99);
    await follow.handOver('fp-1', 'check');
    await vi.advanceTimersByTimeAsync(S);
    await follow.handOver('fp-1', 'check');
    await vi.advanceTimersByTimeAsync(9 * S);
    expect(times).toEqual([0, 1 * S, 6 * S]);
  });

  it.each([
    { name: 'refused as expired', signedIn: true, first: [0] },
    { name: 'without a session', signedIn: false, first: [] },
  ])('$name, it sends nothing more until asked again', async ({ signedIn, first }) => {
    const times = scripted(check, first.length, expired);
    const session = fakes.session;
    if (!signedIn) fakes.session = null;
    await expect(follow.handOver('fp-1', 'check')).resolves.toBe(false);
    fakes.session = session;
    await vi.advanceTimersByTimeAsync(60 * 60 * S);
    expect(times).toEqual(first);
    await expect(follow.handOver('fp-1', 'check')).resolves.toBe(true);
    expect(times).toEqual([...first, 60 * 60 * S]);
  });
});

describe('settleProject', () => {
  const total = '20\u202f500\u00a0FCFA';

  it.each([
    {
      name: 'done',
      state: 'Terminé',
      status: StatusMessage.success,
      text: `Votre paiement de ${total} pour « Ferme de Bafoussam » a bien été enregistré.`,
    },
    {
      name: 'failed',
      state: 'Echoué',
      status: StatusMessage.warning,
      text: `Votre paiement de ${total} pour « Ferme de Bafoussam » n'a pas abouti : aucun montant n'a été prélevé. Vous pouvez payer à nouveau.`,
    },
  ])('an entry found $name is removed and told once', ({ state, status, text }) => {
    journal.record(entry('a'));
    const list = [investment(state)];
    expect(follow.settleProject(7, 3, list)).toEqual(['a']);
    expect(follow.settleProject(7, 3, list)).toEqual([]);
    expect(journal.entries()).toEqual([]);
    expect(fakes.toast.mock.calls).toEqual([[status, text, TypeOfDuration.long]]);
  });

  it('a mobile-money payment the payer confirmed tells the parts now held', () => {
    journal.record(entry('a', { method: 'mtn', footprint: 'fp-1', stage: 'accepted', handedOver: true }));
    const list = [investment('Terminé', { adpFootprint: 'fp-1', montant: 20_000 }), investment('Terminé')];
    follow.settleProject(7, 3, list);
    expect(fakes.toast.mock.calls).toEqual([
      [
        StatusMessage.success,
        'Paiement reçu : vous détenez maintenant 4 parts de « Ferme de Bafoussam ».',
        TypeOfDuration.long,
      ],
    ]);
  });

  it('a running one is kept, untold', () => {
    journal.record(entry('a'));
    expect(follow.settleProject(7, 3, [investment('En cours')])).toEqual([]);
    expect(journal.entries()).toEqual([entry('a')]);
    expect(fakes.toast).not.toHaveBeenCalled();
  });

  it('an entry whose answer was lost learns its footprint, then is handed over', async () => {
    journal.record(entry('a', { method: 'mtn', payer: '690000000' }));
    const running = investment('En cours', {
      adpFootprint: 'fp-9',
      modeDePaiement: 'MOBILE-MONEY',
      paymentNumber: 690000000,
    });
    follow.settleProject(7, 3, [running]);
    expect(journal.entries()).toEqual([
      entry('a', { method: 'mtn', payer: '690000000', footprint: 'fp-9', stage: 'accepted' }),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(check.mock.calls).toEqual([['fp-9']]);
    expect(journal.entries()[0]?.handedOver).toBe(true);
  });

  it.each<{ name: string; userId: number | null; e: JournalEntry }>([
    { name: 'of another user', userId: 7, e: entry('a', { userId: 8 }) },
    {
      name: 'of another project',
      userId: 7,
      e: entry('a', { subject: { kind: 'project', projectId: 4, title: 'Verger' } }),
    },
    { name: 'of the membership', userId: 7, e: entry('a', { method: 'card', subject: { kind: 'gold' } }) },
    { name: 'with nobody signed in', userId: null, e: entry('a') },
  ])('an entry $name is left alone', ({ userId, e }) => {
    journal.record(e);
    // Past the grace, where an entry the list does not hold is settled as not through.
    vi.setSystemTime(T + 60 * S);
    expect(follow.settleProject(userId, 3, [investment('Terminé')])).toEqual([]);
    expect(journal.entries()).toEqual([e]);
    expect(fakes.toast).not.toHaveBeenCalled();
  });

  it('an entry whose call is still out is left alone', async () => {
    journal.record(entry('a'));
    let answer!: () => void;
    const out = follow.whileOut('a', () => new Promise<void>((resolve) => (answer = resolve)));
    expect(follow.settleProject(7, 3, [investment('Terminé')])).toEqual([]);
    answer();
    await out;
    expect(follow.settleProject(7, 3, [investment('Terminé')])).toEqual(['a']);
  });
});

describe('handOverRunning', () => {
  const running = (footprint: string, date: string, projId = 3) =>
    Investment.fromJson({
      adpFootprint: footprint,
      date,
      etat: { nomEtat: 'En cours' },
      project: { projId },
    });

  it.each([
    ['two hours old', '2024-03-01T08:00:00Z', 1],
    ['a day old, to the hour', '2024-02-29T10:00:00Z', 1],
    ['over a day old', '2024-02-29T09:00:00Z', 0],
    ['without a date it can read', 'hier', 1],
  ])('a running payment %s: %s hand-over', async (_name, date, sent) => {
    follow.handOverRunning([running('ADP-1', date)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(check).toHaveBeenCalledTimes(sent);
  });

  it('the oldest of a project was its first purchase, the later ones added parts', async () => {
    follow.handOverRunning([
      running('ADP-NEW', '2024-03-01T09:00:00Z'),
      running('ADP-OLD', '2024-03-01T08:00:00Z'),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.pay.sendLoopToServerForAddPartPayRequest).toHaveBeenCalledWith('ADP-NEW');
    expect(check).toHaveBeenCalledWith('ADP-OLD');
  });
});
