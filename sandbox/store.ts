// In-memory state of the sandbox, rebuilt from the seed on every reset.
import { randomBytes } from 'node:crypto';

export interface Etat {
  id: number;
  nomEtat: string;
}

export interface PackRow {
  dateDabut: string;
  dateFin: string;
  description: string;
  id: number;
  libelle: string;
  montantCible: number;
  nbreGeneration: number;
  status: boolean;
  tauxAfiiliation: string;
  valuerNorminale: number;
}

export interface UserRow {
  id: number;
  email: string;
  name: string;
  passwordHash: string;
  /** Bumped when the password changes, so that older sessions stop working. */
  passwordVersion: number;
  active: boolean;
  identifiedUser: boolean;
  birthDate: string | null;
  cni: string | null;
  currency: string | null;
  location: string | null;
  pays: string | null;
  ville: string | null;
  tel: string | null;
  profilePicture: string | null;
  /**
   * Null for a user without a membership. The admin tests see it filled by gold: true and emptied
   * again by gold: false.
   */
  pack: PackRow | null;
  referrerId: number | null;
  roles: string[];
  activationToken: string | null;
  resetToken: string | null;
  resetTokenExpires: number | null;
  createdAt: string;
}

export interface CategoryRow {
  id: number;
  nomCategorie: string;
  image: string;
}

interface ProjectImageRow {
  id: number;
  description: string;
  image: string;
}

interface CycleRow {
  endDate: string;
  id: number;
  libelle: string;
  numero: string;
  opHash: string;
  soldProjet: number;
  start: boolean;
  startDate: string;
}

interface DocumentRow {
  documentId: number;
  documentName: string;
  type: { typeId: number; typeName: string } | null;
  url: string;
}

export interface ProjectRow {
  projId: number;
  holderId: number;
  categoryId: number;
  intitule: string;
  descText: string;
  descriptionVideo: string | null;
  date: string;
  debutProjet: string;
  finProjet: string;
  dureeCycle: string;
  etat: Etat;
  image: string | null;
  montantDemander: number;
  montantMinimum: number;
  opHash: string;
  pays: Array<{ id: number; nomPays: string }> | null;
  projectImages: ProjectImageRow[];
  projectPdf: string | null;
  cycles: CycleRow[];
  documents: DocumentRow[];
  start: boolean;
  top3: boolean;
  lastInvestment: boolean;
  /** Raised by investors the sandbox does not model; the seeded investments come on top. */
  raisedElsewhere: number;
  /**
   * The starting count for totals(), as raisedElsewhere is the starting sum. Change both together,
   * or the number of investors no longer fits the amount shown.
   */
  investorsElsewhere: number;
  taux: number;
  totalLikes: number;
}

export interface InvestmentRow {
  investId: number;
  userId: number;
  projectId: number;
  montant: number;
  fees: number | null;
  currency: string;
  /**
   * Compared as plain text by investmentsOf, so all rows need one format whose alphabetical order
   * is also the order of time.
   */
  date: string;
  etat: Etat | null;
  modeDePaiement: string;
  adpFootprint: string | null;
  referenceDePaiement: string | null;
  paymentNumber: number | null;
  opHash: string | null;
  taux: string | null;
  token: string | null;
}

export interface WalletRow {
  id: number;
  userId: number;
  solde: number;
  dateCreation: string;
  opHash: string | null;
  goldbonusOphash: string | null;
  withdrawOphash: string | null;
}

export interface KycRow {
  id: number;
  userId: number;
  frontCni: string;
  backCni: string;
  userfaceCNI: string;
  description: string;
  etat: Etat;
}

/**
 * Only 'pending' keeps a payment visible to pendingFor and pendingMembership. Moving to one of the
 * other three states takes it out of both at once.
 */
type PaymentState = 'pending' | 'done' | 'failed' | 'refused';

export interface PaymentRow {
  /**
   * The key of the row in Store.payments, so two payments with the same footprint would overwrite
   * each other.
   */
  footprint: string;
  orderNumber: string;
  responseId: number;
  userId: number;
  kind: 'project' | 'gold';
  projectId: number | null;
  investId: number | null;
  amount: number;
  fees: number;
  meanCode: string;
  paymentNumber: string;
  firstStatus: string;
  state: PaymentState;
  handedOver: 'check' | 'addPartCheck' | 'checkGold' | null;
  createdAt: string;
}

export interface AdpTokenRow {
  code: string;
  userId: number;
  expiresAt: number;
}

export interface CardTokenRow {
  id: string;
  number: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  name: string | null;
  createdAt: number;
  used: boolean;
}

export interface MailRow {
  id: number;
  kind: 'activation' | 'reset';
  to: string;
  subject: string;
  /** Contains "{lien}" where the absolute link goes. */
  text: string;
  path: string;
  date: string;
}

export interface UploadRow {
  contentType: string;
  data: Buffer;
}

export interface SeedData {
  users: UserRow[];
  categories: CategoryRow[];
  projects: ProjectRow[];
  investments: InvestmentRow[];
  wallets: WalletRow[];
  kycs: KycRow[];
  payments: PaymentRow[];
  outbox: MailRow[];
}

/**
 * "as const" keeps each id as a literal type, which the cast to 3 | 4 in isDoneState builds on,
 * while "satisfies" still checks every entry against Etat. Tests compare the labels letter for
 * letter, accents included.
 */
export const ETATS = {
  accepte: { id: 1, nomEtat: 'Accepté' },
  enCours: { id: 2, nomEtat: 'En cours' },
  termine: { id: 3, nomEtat: 'Terminé' },
  approuve: { id: 4, nomEtat: 'Approuvé' },
  confirme: { id: 5, nomEtat: 'Confirmé' },
  echoue: { id: 6, nomEtat: 'Echoué' },
  attenteValidation: { id: 7, nomEtat: 'En attente de validation' },
} as const satisfies Record<string, Etat>;

// Done means what the app counts as done: a name beginning with "t" or "app". Any other state
// (a confirmation that never completed, say) shows there as a failure to delete, so it must be
// deletable here and must not count in the raised totals.
export function isDoneState(etat: Etat | null): boolean {
  // Ids 3 and 4 give true; 5 (Confirmé) gives false, and so does a null state, which is tested
  // first. The cast only quiets the type checker: at run time any id may arrive and is simply
  // compared.
  return etat !== null && [ETATS.termine.id, ETATS.approuve.id].includes(etat.id as 3 | 4);
}

/**
 * The default 12 bytes are 96 bits, which base64url writes as 16 characters without padding. None
 * of its characters needs escaping in a path or a query.
 */
export function randomCode(bytes = 12): string {
  return randomBytes(bytes).toString('base64url');
}

export class Store {
  users = new Map<number, UserRow>();
  categories = new Map<number, CategoryRow>();
  projects = new Map<number, ProjectRow>();
  investments = new Map<number, InvestmentRow>();
  wallets = new Map<number, WalletRow>();
  kycs = new Map<number, KycRow>();
  payments = new Map<string, PaymentRow>();
  adpTokens = new Map<string, AdpTokenRow>();
  cardTokens = new Map<string, CardTokenRow>();
  uploads = new Map<string, UploadRow>();
  outbox: MailRow[] = [];
  /**
   * The last id handed out for each kind, not the next free one: nextId adds one before it
   * answers. Projects have no counter here.
   */
  private counters = { user: 0, investment: 0, wallet: 0, kyc: 0, mail: 0, payment: 0 };

  /**
   * Takes a function instead of the data, so each reset can produce fresh rows. The field
   * initialisers have already run when the body calls reset(), so they cannot wipe what it loads.
   */
  constructor(private readonly seed: () => SeedData) {
    this.reset();
  }

  /**
   * Puts new maps in place of the seeded ones and empties the three unseeded ones. Code that kept
   * a reference to an old map, or to a row in it, would go on working with the state from before
   * the reset.
   */
  reset(): void {
    const seed = this.seed();
    // The deep copy keeps edits to nested values, such as a pack or a list of cycles, from
    // reaching the seed's own objects. If two rows share an id, the later one wins.
    const byId = <T>(rows: T[], id: (row: T) => number) =>
      new Map(rows.map((row) => [id(row), structuredClone(row)]));
    this.users = byId(seed.users, (u) => u.id);
    this.categories = byId(seed.categories, (c) => c.id);
    this.projects = byId(seed.projects, (p) => p.projId);
    this.investments = byId(seed.investments, (i) => i.investId);
    this.wallets = byId(seed.wallets, (w) => w.id);
    this.kycs = byId(seed.kycs, (k) => k.id);
    this.payments = new Map(seed.payments.map((p) => [p.footprint, structuredClone(p)]));
    this.adpTokens.clear();
    this.cardTokens.clear();
    this.uploads.clear();
    // A shallow copy is enough, since a mail row holds nothing but strings and numbers.
    this.outbox = seed.outbox.map((m) => ({ ...m }));
    // The leading 0 covers an empty collection, where Math.max without arguments would give
    // -Infinity. The first id issued is then 1.
    const max = (ids: Iterable<number>) => Math.max(0, ...ids);
    // Must come after the collections are filled, because it reads the highest id from each.
    // Payments have text keys, so their number of rows is used: with 3 seeded payments the next
    // number is 4.
    this.counters = {
      user: max(this.users.keys()),
      investment: max(this.investments.keys()),
      wallet: max(this.wallets.keys()),
      kyc: max(this.kycs.keys()),
      mail: max(this.outbox.map((m) => m.id)),
      payment: this.payments.size,
    };
  }

  /** Adds copies of the seeded projects under new ids, for benchmarks with a long catalogue. */
  addGeneratedProjects(count: number): void {
    const seeded = [...this.projects.values()];
    // The ids follow the highest project id in use, so no existing row is replaced.
    let next = Math.max(0, ...this.projects.keys()) + 1;
    for (let i = 0; i < count; i++) {
      // Goes round the list taken before the loop: with 16 projects, i = 16 starts again at the
      // first. The copies made here are not in that list, but a second call would copy them too.
      // At least one project must exist when count is above zero.
      const row = structuredClone(seeded[i % seeded.length]!);
      row.projId = next++;
      row.intitule = `${row.intitule} (${i + 1})`;
      // Picture ids come from the new project id: the third picture of project 17 gets 17 * 100 +
      // 2 + 1 = 1703. Up to 100 pictures per project, the ranges of two copies cannot overlap.
      row.projectImages = row.projectImages.map((img, n) => ({ ...img, id: row.projId * 100 + n + 1 }));
      this.projects.set(row.projId, row);
    }
  }

  /**
   * A number is not given out again after its row is deleted; only reset() moves the counters
   * back.
   */
  nextId(kind: keyof Store['counters']): number {
    this.counters[kind] += 1;
    return this.counters[kind];
  }

  /**
   * Ignores letter case on both sides, but trims only the address asked for. The map is keyed by
   * id, so this walks through all users until one matches.
   */
  userByEmail(email: string): UserRow | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  /**
   * Returns the stored row itself, so a change to its balance takes effect in the store. With
   * several wallets for one user, the first inserted is the one found.
   */
  walletOf(userId: number): WalletRow | undefined {
    for (const wallet of this.wallets.values()) if (wallet.userId === userId) return wallet;
    return undefined;
  }

  kycOf(userId: number): KycRow | undefined {
    for (const kyc of this.kycs.values()) if (kyc.userId === userId) return kyc;
    return undefined;
  }

  /** Newest first: the latest purchase is the one the app looks at. */
  investmentsOf(userId: number, projectId?: number): InvestmentRow[] {
    // The array is new but the rows are the stored ones. Comparing projectId with undefined,
    // rather than testing its truth, keeps 0 usable as a filter. Equal dates fall back to the
    // higher id, so 1007 comes before 1006.
    return [...this.investments.values()]
      .filter((i) => i.userId === userId && (projectId === undefined || i.projectId === projectId))
      .sort((a, b) => (a.date === b.date ? b.investId - a.investId : a.date < b.date ? 1 : -1));
  }

  projectsIn(categoryId: number): ProjectRow[] {
    return [...this.projects.values()].filter((p) => p.categoryId === categoryId);
  }

  /** Mobile-money payments for the project that the operator has not answered yet. */
  pendingFor(projectId: number): number {
    // Adds amounts without their fees.
    let sum = 0;
    for (const p of this.payments.values())
      if (p.kind === 'project' && p.projectId === projectId && p.state === 'pending') sum += p.amount;
    return sum;
  }

  /** A membership payment of the user that the operator has not answered yet. */
  pendingMembership(userId: number): PaymentRow | undefined {
    for (const p of this.payments.values())
      if (p.kind === 'gold' && p.userId === userId && p.state === 'pending') return p;
    return undefined;
  }

  /** Funding totals: the amount raised elsewhere plus every investment that went through. */
  totals(project: ProjectRow): { totalMontant: number; nombreInvesti: number } {
    // Counts investments, not people. Starting from 500,000 and 10 investors, one done investment
    // of 30,000 and one still running of 20,000 give 530,000 and 11.
    let totalMontant = project.raisedElsewhere;
    let nombreInvesti = project.investorsElsewhere;
    for (const inv of this.investments.values()) {
      if (inv.projectId === project.projId && isDoneState(inv.etat)) {
        totalMontant += inv.montant;
        nombreInvesti += 1;
      }
    }
    return { totalMontant, nombreInvesti };
  }
}
