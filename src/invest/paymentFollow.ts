// What follows a payment once it left: the mobile-money hand-over sent until the backend has it,
// and the journal's entries settled by the screens' own re-reads, their outcome told once.
import type { Investment } from '../backend/models/invest';
import type { User } from '../backend/models/user';
import { CustomException } from '../backend/http';
import { InvestService } from '../backend/services/investService';
import { MobilePayService } from '../backend/services/mobilePayService';
import { UserService } from '../backend/services/userService';
import { fcfaText } from '../format/amounts';
import { readSession } from '../shell/session';
import { showCustomToast, StatusMessage, TypeOfDuration } from '../shell/toast';
import { JOURNAL_LIFETIME_MS, paymentJournal, type JournalEntry } from './paymentJournal';
import { partsHeld, settleByInvestments, settleByProfile, type Verdict } from './paymentSettle';
import { investCase, parseInvestDate } from '../catalogue/projectDetailRules';
import { t } from './texts';
import { receiptOf } from './receipt/paymentReceipt';
import { showReceipt } from './receipt/receiptBoard';

/** Keys whose money call is out from this page: no re-read settles them meanwhile. */
const inFlight = new Set<string>();

/** Runs a money call of a journal entry, kept out of the settling while it is out. */
export async function whileOut<T>(key: string, call: () => Promise<T>): Promise<T> {
  inFlight.add(key);
  try {
    return await call();
  } finally {
    inFlight.delete(key);
  }
}

// ---------------------------------------------------------------------------------------------
// The hand-over

type HandOverKind = 'check' | 'addPartCheck' | 'checkGold';

/** Waits between two tries of a hand-over that failed, in seconds; the last one repeats. */
export const HAND_OVER_BACKOFF_S = [2, 5, 10, 20, 30, 60];
/** Then it rests until the next start, sign-in or screen that shows the payment (about 40 min). */
const HAND_OVER_MAX_TRIES = 45;

interface Follow {
  kind: HandOverKind;
  tries: number;
  timer: ReturnType<typeof setTimeout> | null;
  running: Promise<boolean> | null;
}

/** Footprints the backend took over (200), for the running investments seen in lists. */
const handed = new Set<string>();
const follows = new Map<string, Follow>();

function markHanded(footprint: string): void {
  handed.add(footprint);
  for (const e of paymentJournal.entries())
    if (e.footprint === footprint && !e.handedOver) paymentJournal.update(e.key, { handedOver: true });
}

async function sendHandOver(footprint: string, kind: HandOverKind): Promise<'ok' | 'retry' | 'expired'> {
  const session = await readSession();
  if (!session) return 'expired';
  const pay = new MobilePayService(session.token);
  try {
    if (kind === 'checkGold') await pay.sendLoopToServerForPayRequestGold(footprint);
    else if (kind === 'addPartCheck') await pay.sendLoopToServerForAddPartPayRequest(footprint);
    else await pay.sendLoopToServerForPayRequest(footprint);
    return 'ok';
  } catch (e) {
    if (e instanceof CustomException && e.isExpired) return 'expired';
    return 'retry';
  }
}

/**
 * Hands the payment named by `footprint` over to the backend, again and again after a failure
 * (with a growing wait) until it answers 200. Resolves with whether this try landed. The backend's
 * hand-over is idempotent, so a second one for a payment it follows already changes nothing.
 */
export function handOver(footprint: string, kind: HandOverKind): Promise<boolean> {
  if (handed.has(footprint)) return Promise.resolve(true);
  let follow = follows.get(footprint);
  if (!follow) {
    follow = { kind, tries: 0, timer: null, running: null };
    follows.set(footprint, follow);
  }
  if (follow.running) return follow.running;
  if (follow.timer) clearTimeout(follow.timer);
  follow.timer = null;
  const current = follow;
  current.running = sendHandOver(footprint, current.kind).then((result) => {
    current.running = null;
    if (result === 'ok') {
      follows.delete(footprint);
      markHanded(footprint);
      return true;
    }
    // An expired session waits for the next sign-in, which sends it again.
    if (result === 'retry' && current.tries < HAND_OVER_MAX_TRIES) {
      const wait = HAND_OVER_BACKOFF_S[Math.min(current.tries, HAND_OVER_BACKOFF_S.length - 1)]!;
      current.tries++;
      current.timer = setTimeout(() => void handOver(footprint, current.kind), wait * 1000);
    } else if (result !== 'expired') follows.delete(footprint);
    return false;
  });
  return current.running;
}

function handOverKind(entry: JournalEntry): HandOverKind {
  if (entry.subject.kind === 'gold') return 'checkGold';
  return entry.isAdding ? 'addPartCheck' : 'check';
}

/** Sends again every hand-over the signed-in user's journal still owes (at start, after a sign-in). */
export async function followOpenPayments(): Promise<void> {
  const session = await readSession();
  if (!session) return;
  for (const e of paymentJournal.entries(session.userId))
    if (e.stage === 'accepted' && e.footprint && !e.handedOver) void handOver(e.footprint, handOverKind(e));
}

/** The hand-over of the journal entry of `key` (the dialog's own first try goes through here too). */
export function handOverEntry(key: string): Promise<boolean> {
  const entry = paymentJournal.entries().find((e) => e.key === key);
  if (!entry?.footprint) return Promise.resolve(false);
  return handOver(entry.footprint, handOverKind(entry));
}

/**
 * Running investments of a list that carry a footprint the app has not seen handed over: each is
 * handed over (a payment whose hand-over was lost with the app that sent it).
 */
export function handOverRunning(investments: readonly Investment[], now: number = Date.now()): void {
  investments.forEach((i, index) => {
    const footprint = i.adpFootprint;
    if (!footprint || handed.has(footprint) || investCase([i]) !== 'running') return;
    // A payment older than a day has long left the operator's prompt: nothing to hand over, and
    // every list would pay for the request again.
    const date = parseInvestDate(i.date);
    if (date !== null && now - date.getTime() > JOURNAL_LIFETIME_MS) return;
    // The oldest investment of a project was its first purchase; later ones added parts.
    const projId = i.project?.projId;
    const later = investments.slice(index + 1).some((o) => o.project?.projId === projId);
    void handOver(footprint, later ? 'addPartCheck' : 'check');
  });
}

/** Sends the hand-over of a running investment again, even one seen handed over before. */
export function handOverAgain(investment: Investment): void {
  const footprint = investment.adpFootprint;
  if (!footprint) return;
  handed.delete(footprint);
  const entry = paymentJournal.entries().find((e) => e.footprint === footprint);
  void handOver(footprint, entry ? handOverKind(entry) : 'check');
}

// ---------------------------------------------------------------------------------------------
// Settling and telling

const totalOf = (e: JournalEntry) => fcfaText(e.amount + e.fee);

/** A mobile-money payment received while its panel waited: its receipt too. */
function receiptOfEntry(entry: JournalEntry, investments?: readonly Investment[]): void {
  if (entry.method !== 'mtn' && entry.method !== 'orange') return;
  const project =
    entry.subject.kind === 'project' ? { id: entry.subject.projectId, title: entry.subject.title } : null;
  showReceipt(
    receiptOf(
      {
        method: entry.method,
        project,
        parts: entry.parts,
        amount: entry.amount,
        fee: entry.fee,
        payer: entry.payer,
        at: entry.at,
        footprint: entry.footprint,
      },
      investments ?? null,
    ),
  );
}

function tell(entry: JournalEntry, verdict: Verdict, investments?: readonly Investment[]): void {
  const total = totalOf(entry);
  if (verdict === 'done') receiptOfEntry(entry, investments);
  if (entry.subject.kind === 'gold') {
    if (verdict === 'done')
      showCustomToast(StatusMessage.success, t('invest.journal.goldDone', { total }), TypeOfDuration.long);
    else
      showCustomToast(StatusMessage.warning, t('invest.journal.goldFailed', { total }), TypeOfDuration.long);
    return;
  }
  const title = entry.subject.title;
  if (verdict === 'done') {
    const held = investments ? partsHeld(investments) : null;
    const text =
      entry.stage === 'accepted' && held !== null
        ? t('invest.journal.received', { count: held, title })
        : t('invest.journal.done', { total, title });
    showCustomToast(StatusMessage.success, text, TypeOfDuration.long);
  } else
    showCustomToast(StatusMessage.warning, t('invest.journal.failed', { total, title }), TypeOfDuration.long);
}

function conclude(entry: JournalEntry, verdict: Verdict, investments?: readonly Investment[]): boolean {
  if (verdict === 'running' || verdict === 'unknown') return false;
  paymentJournal.remove(entry.key);
  tell(entry, verdict, investments);
  return true;
}

/**
 * Settles the signed-in user's entries for `projectId` with the project's investments just read,
 * and hands over what the list shows running and not handed over. Returns the keys settled.
 */
export function settleProject(
  userId: number | null,
  projectId: number,
  investments: readonly Investment[],
): string[] {
  handOverRunning(investments);
  if (userId === null) return [];
  const settled: string[] = [];
  for (const entry of paymentJournal.entries(userId)) {
    if (entry.subject.kind !== 'project' || entry.subject.projectId !== projectId) continue;
    if (inFlight.has(entry.key)) continue;
    const { verdict, investment } = settleByInvestments(entry, investments);
    if (conclude(entry, verdict, investments)) settled.push(entry.key);
    else if (investment?.adpFootprint && !entry.footprint) {
      // An answer that was lost: the record names the payment, which can now be handed over.
      const known = paymentJournal.update(entry.key, {
        footprint: investment.adpFootprint,
        stage: 'accepted',
      });
      if (known && !handed.has(investment.adpFootprint)) void handOverEntry(known.key);
    }
  }
  return settled;
}

/** Settles the signed-in user's membership entries with the profile just read. */
export function settleGold(userId: number | null, user: Pick<User, 'roles' | 'pack'>): string[] {
  if (userId === null) return [];
  const settled: string[] = [];
  for (const entry of paymentJournal.entries(userId)) {
    if (entry.subject.kind !== 'gold' || inFlight.has(entry.key)) continue;
    if (conclude(entry, settleByProfile(entry, user))) settled.push(entry.key);
  }
  return settled;
}

/** Settles the user's entries from the list of all their investments (the investments screen). */
export function settleFromAll(userId: number | null, investments: readonly Investment[]): void {
  handOverRunning(investments);
  const ids = new Set<number>();
  for (const e of paymentJournal.entries(userId ?? -1))
    if (e.subject.kind === 'project') ids.add(e.subject.projectId);
  for (const id of ids)
    settleProject(
      userId,
      id,
      investments.filter((i) => i.project?.projId === id),
    );
}

/**
 * At start and after a sign-in: the hand-overs still owed are sent again, and each open entry is
 * settled by a re-read of its project's investments or of the profile. Nothing is read when the
 * journal holds nothing for this user.
 */
export async function resumePayments(): Promise<void> {
  const session = await readSession();
  if (!session || session.userId === null) return;
  const userId = session.userId;
  const open = paymentJournal.entries(userId);
  if (open.length === 0) return;
  void followOpenPayments();
  const invest = new InvestService(session.token, userId);
  const projects = new Set<number>();
  let gold = false;
  for (const e of open) {
    if (e.subject.kind === 'project') projects.add(e.subject.projectId);
    else gold = true;
  }
  await Promise.all([
    ...[...projects].map((id) =>
      invest
        .getUserInvestmentForProject(id)
        .then((list) => settleProject(userId, id, list))
        .catch(() => undefined),
    ),
    gold
      ? new UserService(session.token, userId, session.username ?? '')
          .getUserByUsername()
          .then((user) => settleGold(userId, user))
          .catch(() => undefined)
      : undefined,
  ]);
}
