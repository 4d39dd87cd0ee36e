// The seed: categories, projects, accounts, wallets, identity records and investments.
// Ids are fixed; dates of running investments follow the reset time.
import { createHash } from 'node:crypto';
import { hashPasswordSync } from '../auth';
import { activationMail } from '../mail';
import {
  ETATS,
  isDoneState,
  type CategoryRow,
  type Etat,
  type InvestmentRow,
  type KycRow,
  type PackRow,
  type PaymentRow,
  type ProjectRow,
  type SeedData,
  type UserRow,
  type WalletRow,
} from '../store';

/**
 * Shared by the three demo accounts; the holder accounts do not get it.
 */
export const DEMO_PASSWORD = 'kovanta-demo';

/**
 * buildSeed takes the emails from here but writes the user and wallet ids again as plain numbers,
 * so an id changed here must be changed there too.
 */
export const DEMO_ACCOUNTS = {
  investisseur: { id: 1, email: 'investisseur@kovanta.test', walletId: 501 },
  gold: { id: 2, email: 'gold@kovanta.test', walletId: 502 },
  inactif: { id: 3, email: 'inactif@kovanta.test', walletId: 503 },
} as const;

/** Facts the tests rely on. Keep in step with sandbox/README.md. */
export const SEED_FACTS = {
  emptyCategoryId: 7,
  threeImagesProjectId: 1,
  barelyFundedProjectId: 2,
  overFundedProjectId: 3,
  halfFundedProjectId: 4,
  noImagesProjectId: 5,
  scriptDescriptionProjectId: 6,
  severalCountriesProjectId: 7,
  noCountryListProjectId: 8,
  noVideoProjectId: 9,
  /** investisseur: running investment 2 hours old, in project 12. */
  oldRunningInvestmentId: 1002,
  oldRunningFootprint: 'ADP-SEED-0001',
  /** investisseur: running investment 3 minutes old, in project 16. */
  recentRunningInvestmentId: 1007,
  recentRunningFootprint: 'ADP-SEED-0002',
  failedInvestmentId: 1003,
  statelessInvestmentId: 1006,
} as const;

/**
 * The dates are left out because they depend on when a membership starts; goldPack adds them.
 */
const GOLD_PACK_TEMPLATE: Omit<PackRow, 'dateDabut' | 'dateFin'> = {
  description: 'Adhésion Gold Investor : lien de parrainage et bonus sur deux générations de filleuls.',
  id: 1,
  libelle: 'Gold Investor',
  montantCible: 50000,
  nbreGeneration: 2,
  status: true,
  tauxAfiiliation: '5%',
  valuerNorminale: 50000,
};

/**
 * The same figure stands in the template as montantCible and valuerNorminale. Nothing links the
 * three, so they have to be changed together.
 */
export const GOLD_MEMBERSHIP_AMOUNT = 50000;

/**
 * Builds a one-year pack from its first day: a start of 2025-01-10 gives an end of 2026-01-10.
 */
export function goldPack(from: Date): PackRow {
  // Works on a copy, since setUTCFullYear changes its date in place and would otherwise move the
  // caller's start date.
  const end = new Date(from);
  // A start on 29 February rolls over to 1 March when the next year has no such day.
  end.setUTCFullYear(end.getUTCFullYear() + 1);
  // The first ten characters of an ISO string are the UTC day, whatever the time zone of the
  // machine.
  return {
    ...GOLD_PACK_TEMPLATE,
    dateDabut: from.toISOString().slice(0, 10),
    dateFin: end.toISOString().slice(0, 10),
  };
}

/**
 * The digest depends only on the text, so the hashes derived from ids stay the same across resets.
 * Callers keep 40 of its 64 hex digits and put 0x in front.
 */
const hash = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Kept at module level so that it outlives a single buildSeed call.
 */
let demoHash: string | undefined;
/** Hashing is slow on purpose; the seed is rebuilt on every reset, so the demo hash is made once. */
function demoPasswordHash(): string {
  demoHash ??= hashPasswordSync(DEMO_PASSWORD);
  return demoHash;
}

/** A marker no password matches: holder accounts exist but cannot sign in. */
const NO_LOGIN = '!';

/**
 * Fills in a complete user row from the few members that matter to a seed entry.
 */
function user(partial: Partial<UserRow> & Pick<UserRow, 'id' | 'email' | 'name'>): UserRow {
  // The partial is spread last so that its members win over the defaults. A member given
  // explicitly as undefined would also win, so leave it out to keep the default. The roles array
  // is created on each call and not shared between users.
  return {
    passwordHash: NO_LOGIN,
    passwordVersion: 1,
    active: true,
    identifiedUser: false,
    birthDate: null,
    cni: null,
    currency: 'XAF',
    location: null,
    pays: 'CM',
    ville: null,
    tel: null,
    profilePicture: null,
    pack: null,
    referrerId: null,
    roles: ['ROLE_USER'],
    activationToken: null,
    resetToken: null,
    resetTokenExpires: null,
    createdAt: '2024-09-01T08:00:00.000Z',
    ...partial,
  };
}

/**
 * This one object is placed in the country list of many projects, so changing it in place would
 * show in all of them.
 */
const CAMEROUN = { id: 1, nomPays: 'Cameroun' };

interface ProjectSeed {
  /**
   * Also the base for derived ids: pictures count from id * 100 + 1, and the cycle and the
   * document both use id * 10 + 1. It must therefore be unique, and it picks the picture variant
   * too.
   */
  id: number;
  /**
   * Must be the id of an entry in CATEGORIES; nothing here checks it.
   */
  category: number;
  /**
   * Must be the id of an entry in HOLDERS, which becomes the user who runs the project.
   */
  holder: number;
  title: string;
  /**
   * Copied unchanged into descText, markup included; project 6 carries script content on purpose,
   * as SEED_FACTS names it.
   */
  html: string;
  /**
   * Null for a project without a video, as in project 9.
   */
  video: string | null;
  /**
   * A scene name that renderArt knows, without the variant; a misspelt one would give picture
   * paths for which it returns null.
   */
  scene: string;
  /**
   * The number of gallery pictures. With 0, as in project 5, the gallery is empty but the project
   * still has its main image.
   */
  pictures: number;
  /**
   * Leaving this out and setting it to null mean different things: left out, the project gets
   * Cameroon alone; null stays null, as in project 8.
   */
  pays?: Array<{ id: number; nomPays: string }> | null;
  target: number;
  /**
   * Becomes the project's minimum amount, montantMinimum.
   */
  part: number;
  /** The funding total the catalogue shows right after a reset. */
  raised: number;
  /**
   * The total including the seeded investments; buildSeed takes those off again.
   */
  investors: number;
  taux: number;
  likes: number;
  /**
   * A plain day such as 2025-03-01, because buildSeed appends a time to it to form the project's
   * date.
   */
  start: string;
  end: string;
  /**
   * Display text only: it is shown in the cycle label and never parsed here.
   */
  cycle: string;
  /**
   * Left out means false.
   */
  top3?: boolean;
}

/**
 * Joins the pieces with nothing between them, so long markup can be split over several source
 * lines.
 */
const P = (html: string[]) => html.join('');

/**
 * Several entries exist for one special case, listed in SEED_FACTS, so their figures should not be
 * changed casually. Project 2 has 90,000 of 8,000,000, about 1.1 %; project 3 has 13,800,000 of
 * 12,000,000, which is 115 %; project 4 has exactly half. The raised total must also be at least
 * the sum of the project's finished seed investments, or the remainder worked out in buildSeed
 * turns negative.
 */
const PROJECTS: ProjectSeed[] = [
  {
    id: 1,
    category: 1,
    holder: 10,
    title: 'Culture de maïs à Foumbot',
    scene: 'mais',
    pictures: 3,
    video: 'kvMaisFoumb',
    target: 5_000_000,
    part: 10_000,
    raised: 1_850_000,
    investors: 41,
    taux: 12.5,
    likes: 87,
    start: '2025-03-01',
    end: '2025-11-30',
    cycle: '4 mois',
    top3: true,
    html: P([
      '<h3>Le projet</h3>',
      '<p>La coopérative de Foumbot exploite <strong>25 hectares</strong> de terres volcaniques. Les fonds servent à acheter des semences améliorées, de l’engrais et à payer la récolte mécanisée.</p>',
      '<ul><li>Deux récoltes par an</li><li>Séchage et stockage sur place</li><li>Vente garantie aux provenderies de l’Ouest</li></ul>',
    ]),
  },
  {
    id: 2,
    category: 1,
    holder: 10,
    title: 'Manioc et tubercules de Bafia',
    scene: 'manioc',
    pictures: 2,
    video: 'kvManiocBaf',
    target: 8_000_000,
    part: 10_000,
    raised: 90_000,
    investors: 2,
    taux: 10,
    likes: 4,
    start: '2025-06-01',
    end: '2026-05-31',
    cycle: '12 mois',
    html: '<p>Plantation de manioc amélioré et d’ignames sur les sols de la vallée du Mbam. Première campagne : défrichage, boutures saines et transformation en <em>gari</em> et en bâtons de manioc.</p>',
  },
  {
    id: 3,
    category: 2,
    holder: 11,
    title: "Ferme bovine de l'Adamaoua",
    scene: 'betail',
    pictures: 4,
    video: 'kvBovinsAdm',
    target: 12_000_000,
    part: 25_000,
    raised: 13_800_000,
    investors: 152,
    taux: 15.75,
    likes: 240,
    start: '2024-10-01',
    end: '2026-09-30',
    cycle: '24 mois',
    top3: true,
    html: '<h3>Embouche bovine</h3><p>Engraissement de taurillons de race <strong>Goudali</strong> sur les pâturages de Ngaoundéré, avec pharmacie vétérinaire, forage et parc de vaccination. Objectif dépassé : merci aux actionnaires !</p>',
  },
  {
    id: 4,
    category: 2,
    holder: 11,
    title: 'Élevage de chèvres à Maroua',
    scene: 'chevres',
    pictures: 2,
    video: 'kvChevrMaro',
    target: 4_000_000,
    part: 10_000,
    raised: 2_000_000,
    investors: 58,
    taux: 11,
    likes: 63,
    start: '2025-01-15',
    end: '2026-01-14',
    cycle: '6 mois',
    html: '<p>Un troupeau de <strong>200 chèvres</strong> du Sahel, une bergerie ventilée et des réserves de fourrage pour la saison sèche. La moitié de l’objectif est atteinte.</p>',
  },
  {
    id: 5,
    category: 2,
    holder: 12,
    title: 'Porcherie moderne de Bafoussam',
    scene: 'porcs',
    pictures: 0,
    video: 'kvPorcsBafo',
    target: 6_500_000,
    part: 10_000,
    raised: 2_340_000,
    investors: 37,
    taux: 13.2,
    likes: 29,
    start: '2025-04-01',
    end: '2026-03-31',
    cycle: '6 mois',
    html: '<p>Construction d’une porcherie de <strong>60 loges</strong> avec biodigesteur : le lisier produit le gaz de cuisson de la ferme et de l’engrais pour les maraîchers voisins.</p>',
  },
  {
    id: 6,
    category: 3,
    holder: 12,
    title: 'Poulets de chair de Mbalmayo',
    scene: 'volaille',
    pictures: 2,
    video: 'kvPouletMba',
    target: 3_000_000,
    part: 5_000,
    raised: 1_125_000,
    investors: 60,
    taux: 9.5,
    likes: 45,
    start: '2025-02-01',
    end: '2025-12-31',
    cycle: '45 jours',
    html: P([
      '<p>Bandes de <strong>2 000 poulets</strong> toutes les six semaines pour les marchés de Yaoundé.</p>',
      '<script>window.__xss=1</script>',
      '<img src="x" onerror="window.__xss=2">',
      '<p>Abattage et conditionnement réalisés à la ferme, dans le respect des règles d’hygiène.</p>',
    ]),
  },
  {
    id: 7,
    category: 3,
    holder: 12,
    title: 'Poules pondeuses de Dschang',
    scene: 'volaille',
    pictures: 3,
    video: 'kvPondeDsch',
    target: 7_500_000,
    part: 10_000,
    raised: 3_975_000,
    investors: 88,
    taux: 12,
    likes: 102,
    pays: [
      CAMEROUN,
      { id: 2, nomPays: 'Tchad' },
      { id: 3, nomPays: 'Gabon' },
      { id: 4, nomPays: 'République centrafricaine' },
    ],
    start: '2025-01-01',
    end: '2026-12-31',
    cycle: '18 mois',
    html: '<p>Un poulailler de <strong>5 000 pondeuses</strong> dont les œufs partent vers les marchés du Cameroun, du Tchad, du Gabon et de la Centrafrique.</p>',
  },
  {
    id: 8,
    category: 4,
    holder: 13,
    title: 'Pisciculture de tilapias à Nkolbisson',
    scene: 'etang',
    pictures: 2,
    video: 'kvTilapNkol',
    pays: null,
    target: 4_800_000,
    part: 10_000,
    raised: 960_000,
    investors: 19,
    taux: 14,
    likes: 33,
    start: '2025-05-01',
    end: '2026-04-30',
    cycle: '6 mois',
    html: '<p>Six étangs de <strong>tilapias</strong> alimentés par une source, avec une écloserie pour produire nos propres alevins.</p>',
  },
  {
    id: 9,
    category: 4,
    holder: 13,
    title: 'Étangs de silures du Moungo',
    scene: 'etang',
    pictures: 2,
    video: null,
    target: 3_600_000,
    part: 10_000,
    raised: 1_440_000,
    investors: 24,
    taux: 13,
    likes: 18,
    start: '2025-03-15',
    end: '2026-03-14',
    cycle: '8 mois',
    html: '<p>Élevage de <strong>silures</strong> (Clarias) en bacs hors-sol, fumage traditionnel et vente à Douala.</p>',
  },
  {
    id: 10,
    category: 5,
    holder: 14,
    title: "Miel blanc d'Oku",
    scene: 'ruches',
    pictures: 3,
    video: 'kvMielOku01',
    target: 2_500_000,
    part: 5_000,
    raised: 1_600_000,
    investors: 71,
    taux: 16,
    likes: 130,
    top3: true,
    start: '2024-12-01',
    end: '2025-11-30',
    cycle: '12 mois',
    html: '<p>Le miel blanc d’Oku, produit dans la forêt de Kilum-Ijim, porte une <strong>indication géographique protégée</strong>. Nous installons 300 ruches kényanes et une miellerie.</p>',
  },
  {
    id: 11,
    category: 5,
    holder: 14,
    title: 'Ruchers communautaires de Tibati',
    scene: 'ruches',
    pictures: 1,
    video: 'kvRuchTibat',
    target: 1_800_000,
    part: 5_000,
    raised: 270_000,
    investors: 9,
    taux: 12,
    likes: 11,
    start: '2025-07-01',
    end: '2026-06-30',
    cycle: '12 mois',
    html: '<p>Formation de quarante apiculteurs et achat de ruches, de combinaisons et d’un extracteur partagé.</p>',
  },
  {
    id: 12,
    category: 6,
    holder: 15,
    title: 'Cacao fin de la Lékié',
    scene: 'cacao',
    pictures: 4,
    video: 'kvCacaoLek1',
    target: 9_000_000,
    part: 10_000,
    raised: 5_130_000,
    investors: 120,
    taux: 14.5,
    likes: 156,
    start: '2024-11-01',
    end: '2027-10-31',
    cycle: '12 mois',
    html: '<h3>Cacao fermenté</h3><p>Réhabilitation de vieilles cacaoyères, fermentation contrôlée en caisses et séchage solaire pour un cacao <strong>grand cru</strong> vendu aux chocolatiers.</p>',
  },
  {
    id: 13,
    category: 6,
    holder: 15,
    title: "Café arabica des hauts plateaux de l'Ouest",
    scene: 'cafe',
    pictures: 2,
    video: 'kvCafeOues1',
    target: 6_000_000,
    part: 10_000,
    raised: 2_460_000,
    investors: 47,
    taux: 13.5,
    likes: 74,
    start: '2025-01-01',
    end: '2026-12-31',
    cycle: '12 mois',
    html: '<p>Une station de lavage et de dépulpage pour le café arabica de Santa et de Mbouda, récolté à la main entre octobre et décembre.</p>',
  },
  {
    id: 14,
    category: 6,
    holder: 15,
    title: "Palmeraie villageoise d'Édéa",
    scene: 'palmier',
    pictures: 2,
    video: 'kvPalmeEdea',
    target: 10_000_000,
    part: 20_000,
    raised: 3_200_000,
    investors: 31,
    taux: 12,
    likes: 40,
    start: '2025-02-01',
    end: '2028-01-31',
    cycle: '36 mois',
    html: '<p>Plantation de palmiers à huile sélectionnés et une petite presse pour une huile rouge de qualité.</p>',
  },
  {
    id: 15,
    category: 1,
    holder: 10,
    title: 'Maraîchage de tomates à Santchou',
    scene: 'tomates',
    pictures: 3,
    video: 'kvTomatSant',
    target: 2_000_000,
    part: 5_000,
    raised: 1_450_000,
    investors: 66,
    taux: 15,
    likes: 91,
    start: '2025-03-01',
    end: '2025-12-31',
    cycle: '3 mois',
    html: '<p>Serres tunnels, irrigation goutte-à-goutte et paillage : des tomates toute l’année pour Dschang et Douala.</p>',
  },
  {
    id: 16,
    category: 1,
    holder: 10,
    title: 'Bananeraie plantain de Njombé',
    scene: 'plantain',
    pictures: 2,
    video: 'kvPlantNjom',
    target: 5_500_000,
    part: 10_000,
    raised: 1_980_000,
    investors: 30,
    taux: 11.5,
    likes: 27,
    start: '2025-04-15',
    end: '2026-10-14',
    cycle: '9 mois',
    html: '<p>Dix hectares de bananiers plantain issus de vivoplants, à deux pas du marché de gros de Penja.</p>',
  },
  {
    id: 17,
    category: 3,
    holder: 12,
    title: "Provenderie et poussins d'un jour à Obala",
    scene: 'volaille',
    pictures: 2,
    video: 'kvPoussObal',
    target: 8_500_000,
    part: 25_000,
    raised: 850_000,
    investors: 8,
    taux: 10.5,
    likes: 15,
    start: '2025-08-01',
    end: '2027-07-31',
    cycle: '12 mois',
    html: '<p>Une provenderie et un couvoir pour fournir aux éleveurs de la Lékié des aliments et des poussins de qualité.</p>',
  },
  {
    id: 18,
    category: 4,
    holder: 13,
    title: 'Écloserie de carpes à Foumban',
    scene: 'etang',
    pictures: 2,
    video: 'kvCarpFoumb',
    target: 3_000_000,
    part: 10_000,
    raised: 1_230_000,
    investors: 21,
    taux: 12.25,
    likes: 22,
    start: '2025-02-15',
    end: '2026-02-14',
    cycle: '5 mois',
    html: '<p>Production d’alevins de carpes pour les pisciculteurs du Noun, avec un bassin de géniteurs et une salle d’incubation.</p>',
  },
];

/**
 * Category 7 is used by no project, which makes it the empty category of SEED_FACTS. The scene
 * gives the category picture, always in variant 0.
 */
const CATEGORIES: Array<{ id: number; name: string; scene: string }> = [
  { id: 1, name: 'Agriculture vivrière', scene: 'mais' },
  { id: 2, name: 'Élevage', scene: 'betail' },
  { id: 3, name: 'Aviculture', scene: 'volaille' },
  { id: 4, name: 'Pisciculture', scene: 'etang' },
  { id: 5, name: 'Apiculture', scene: 'ruches' },
  { id: 6, name: 'Cultures de rente', scene: 'cacao' },
  { id: 7, name: 'Transformation agroalimentaire', scene: 'moulin' },
];

/**
 * These ids start at 10, clear of the demo accounts 1 to 3. The entries become ordinary users with
 * the ROLE_PORTEUR role and without a usable password.
 */
const HOLDERS: Array<{ id: number; email: string; name: string; ville: string }> = [
  { id: 10, email: 'coop.foumbot@kovanta.test', name: 'Coopérative agricole de Foumbot', ville: 'Foumbot' },
  { id: 11, email: 'gic.adamaoua@kovanta.test', name: "GIC des éleveurs de l'Adamaoua", ville: 'Ngaoundéré' },
  { id: 12, email: 'ferme.mvog-betsi@kovanta.test', name: 'Ferme avicole de Mvog-Betsi', ville: 'Yaoundé' },
  {
    id: 13,
    email: 'pisciculteurs.centre@kovanta.test',
    name: 'Association des pisciculteurs du Centre',
    ville: 'Yaoundé',
  },
  { id: 14, email: 'apiculteurs.oku@kovanta.test', name: "Union des apiculteurs d'Oku", ville: 'Oku' },
  {
    id: 15,
    email: 'planteurs.lekie@kovanta.test',
    name: 'Société coopérative des planteurs de la Lékié',
    ville: 'Monatélé',
  },
];

/**
 * Builds a full investment row; extra holds what only some rows need, such as a footprint or a
 * phone number.
 */
function investment(
  investId: number,
  userId: number,
  projectId: number,
  montant: number,
  date: string,
  etat: Etat | null,
  mode: string,
  extra: Partial<InvestmentRow> = {},
): InvestmentRow {
  // The fee is 2 % rounded to a whole amount, and nothing for a wallet payment: 30,000 by
  // MOBILE-MONEY costs 600. The reference and hash come from the id alone, so they are stable
  // across resets. Spreading extra last lets it replace any of these values.
  return {
    investId,
    userId,
    projectId,
    montant,
    date,
    etat,
    fees: mode === 'WALLET' ? 0 : Math.round(montant * 0.02),
    currency: 'XAF',
    modeDePaiement: mode,
    adpFootprint: null,
    referenceDePaiement: `REF-${investId}`,
    paymentNumber: null,
    opHash: `0x${hash(`invest-${investId}`).slice(0, 40)}`,
    taux: null,
    token: null,
    ...extra,
  };
}

/**
 * Derives the payment from its investment so that amount, fees, user and project agree. The
 * footprint passed in must be the investment's own adpFootprint, since nothing here compares them.
 */
function pendingPayment(footprint: string, inv: InvestmentRow, number: string): PaymentRow {
  // The phone number is text here, while the investment row holds it as a number. The creation
  // time is the investment's own, so the payment ages with it.
  return {
    footprint,
    orderNumber: `KOV-${inv.investId}`,
    responseId: inv.investId,
    userId: inv.userId,
    kind: 'project',
    projectId: inv.projectId,
    investId: inv.investId,
    amount: inv.montant,
    fees: inv.fees ?? 0,
    meanCode: inv.modeDePaiement,
    paymentNumber: number,
    firstStatus: 'p',
    state: 'pending',
    handedOver: null,
    createdAt: inv.date,
  };
}

/**
 * Builds all rows anew from the constants above. Only the dates made with ago depend on now; the
 * others are fixed. Investments have to come before projects, whose remaining totals are computed
 * from them, and before payments, which copy from them.
 */
export function buildSeed(now: Date): SeedData {
  // Gives a moment the stated number of minutes before the reset: for a reset at 12:00 UTC,
  // ago(120) is 10:00 UTC the same day.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  // The same hash string goes into all three demo users.
  const demo = demoPasswordHash();

  // The first three places matter: the activation mail at the end takes users[2], the inactive
  // account. New users belong after them.
  const users: UserRow[] = [
    user({
      id: 1,
      email: DEMO_ACCOUNTS.investisseur.email,
      name: 'Jean-Paul Mbarga',
      passwordHash: demo,
      cni: '112233445',
      location: 'Rue 1.234, quartier Bastos',
      ville: 'Yaoundé',
      tel: '677123456',
      birthDate: '1988-04-12',
    }),
    user({
      id: 2,
      email: DEMO_ACCOUNTS.gold.email,
      name: 'Aïssatou Njoya',
      passwordHash: demo,
      identifiedUser: true,
      cni: '998877665',
      location: 'Boulevard de la Liberté, Akwa',
      ville: 'Douala',
      tel: '699112233',
      birthDate: '1979-09-30',
      profilePicture: '/media/art/portrait-2.svg',
      pack: { ...goldPack(new Date('2025-01-10T00:00:00Z')) },
      roles: ['ROLE_USER', 'ROLE_GOLD'],
    }),
    user({
      id: 3,
      email: DEMO_ACCOUNTS.inactif.email,
      name: 'Éric Tchamba',
      passwordHash: demo,
      active: false,
      activationToken: 'activation-inactif-seed',
      ville: 'Bafoussam',
    }),
    ...HOLDERS.map((h) =>
      user({ id: h.id, email: h.email, name: h.name, ville: h.ville, roles: ['ROLE_USER', 'ROLE_PORTEUR'] }),
    ),
  ];

  // The display name and the picture both come from the list above; projects refer to a category
  // by its id.
  const categories: CategoryRow[] = CATEGORIES.map((c) => ({
    id: c.id,
    nomCategorie: c.name,
    image: `/media/art/${c.scene}-0.svg`,
  }));

  // The order matters, because the payments below pick entries 1 and 6 by position, which are 1002
  // and 1007. A row inserted before either would attach a payment to the wrong investment. Those
  // two use ago so that they are always 2 hours and 3 minutes old at the reset, while the others
  // keep fixed dates. Investment 1006 has a null state, for the stateless case.
  const investments: InvestmentRow[] = [
    investment(1001, 1, 1, 50_000, '2025-02-10T09:15:00.000Z', ETATS.termine, 'WALLET'),
    investment(1002, 1, 12, 30_000, ago(120), ETATS.enCours, 'MOBILE-MONEY', {
      adpFootprint: SEED_FACTS.oldRunningFootprint,
      paymentNumber: 677123456,
    }),
    investment(1003, 1, 7, 20_000, '2025-03-02T16:40:00.000Z', ETATS.echoue, 'ORANGE-MONEY', {
      paymentNumber: 699000020,
    }),
    investment(1004, 1, 10, 100_000, '2025-01-20T11:05:00.000Z', ETATS.approuve, 'STRIPE'),
    investment(1005, 1, 13, 40_000, '2024-12-05T08:30:00.000Z', ETATS.confirme, 'MOBILE-MONEY', {
      paymentNumber: 677123456,
    }),
    investment(1006, 1, 15, 10_000, '2025-03-15T14:00:00.000Z', null, 'WALLET'),
    investment(1007, 1, 16, 20_000, ago(3), ETATS.enCours, 'MOBILE-MONEY', {
      adpFootprint: SEED_FACTS.recentRunningFootprint,
      paymentNumber: 677123456,
    }),
    // Several on one day, and days next to each other, for the date filter of the investments screen.
    investment(1008, 1, 1, 20_000, '2025-02-10T18:40:00.000Z', ETATS.termine, 'WALLET'),
    investment(1009, 1, 10, 15_000, '2025-03-01T21:30:00.000Z', ETATS.approuve, 'STRIPE'),
    investment(1010, 1, 1, 30_000, '2025-03-03T07:50:00.000Z', ETATS.termine, 'WALLET'),
    investment(1011, 2, 3, 500_000, '2024-11-10T10:00:00.000Z', ETATS.termine, 'STRIPE'),
    investment(1012, 2, 4, 200_000, '2025-01-05T12:30:00.000Z', ETATS.termine, 'WALLET'),
    investment(1013, 2, 12, 150_000, '2025-02-18T17:45:00.000Z', ETATS.approuve, 'MOBILE-MONEY', {
      paymentNumber: 699112233,
    }),
  ];

  // Turns each short project entry into a full row and splits its totals into a seeded part and a
  // part from elsewhere.
  const projects: ProjectRow[] = PROJECTS.map((p) => {
    // Only investments in a finished state count. Running, failed and stateless ones must not
    // reduce the part raised elsewhere, or the catalogue total after a reset would no longer match
    // the entry.
    const seeded = investments.filter((i) => i.projectId === p.id && isDoneState(i.etat));
    // Project 3 has four pictures: ids 301 to 304 with variants 3, 4, 0 and 1. The first one is
    // the same drawing as the main image, since n is 0 there. Above five pictures the variants
    // would repeat, and above 99 the ids would run into the next project's.
    const pics = Array.from({ length: p.pictures }, (_, n) => ({
      id: p.id * 100 + n + 1,
      description: `${p.title} : vue ${n + 1}`,
      image: `/media/art/${p.scene}-${(p.id + n) % 5}.svg`,
    }));
    // Used for both projectPdf and the document entry, so that the two lead to the same file.
    const pdf = `/media/docs/plan-affaires-${p.id}.pdf`;
    // raisedElsewhere is the catalogue total less the seeded sum. For project 4, with investment
    // 1012 counted as finished, that is 2,000,000 - 200,000 = 1,800,000, and 58 - 1 = 57
    // investors. Adding the seeded rows back gives the intended figures. The investor count is
    // held at zero or above; the amount has no such floor.
    return {
      projId: p.id,
      holderId: p.holder,
      categoryId: p.category,
      intitule: p.title,
      descText: p.html,
      descriptionVideo: p.video,
      date: `${p.start}T08:00:00.000Z`,
      debutProjet: p.start,
      finProjet: p.end,
      dureeCycle: p.cycle,
      etat: ETATS.accepte,
      image: `/media/art/${p.scene}-${p.id % 5}.svg`,
      montantDemander: p.target,
      montantMinimum: p.part,
      opHash: `0x${hash(`project-${p.id}`).slice(0, 40)}`,
      pays: p.pays === undefined ? [CAMEROUN] : p.pays,
      projectImages: pics,
      projectPdf: pdf,
      cycles: [
        {
          endDate: p.end,
          id: p.id * 10 + 1,
          libelle: `Cycle 1 (${p.cycle})`,
          numero: '1',
          opHash: `0x${hash(`cycle-${p.id}`).slice(0, 40)}`,
          soldProjet: 0,
          start: true,
          startDate: p.start,
        },
      ],
      documents: [
        {
          documentId: p.id * 10 + 1,
          documentName: "Plan d'affaires",
          type: { typeId: 1, typeName: 'PDF' },
          url: pdf,
        },
      ],
      start: true,
      top3: p.top3 ?? false,
      lastInvestment: false,
      raisedElsewhere: p.raised - seeded.reduce((sum, i) => sum + i.montant, 0),
      investorsElsewhere: Math.max(0, p.investors - seeded.length),
      taux: p.taux,
      totalLikes: p.likes,
    };
  });

  // One wallet for each demo account, with the ids announced in DEMO_ACCOUNTS; the holders have
  // none. The third is empty and has no hash, which covers an account that was never activated.
  const wallets: WalletRow[] = [
    {
      id: 501,
      userId: 1,
      solde: 250_000,
      dateCreation: '2024-09-01T08:00:00.000Z',
      opHash: `0x${hash('wallet-501').slice(0, 40)}`,
      goldbonusOphash: null,
      withdrawOphash: null,
    },
    {
      id: 502,
      userId: 2,
      solde: 1_250_000,
      dateCreation: '2024-06-15T08:00:00.000Z',
      opHash: `0x${hash('wallet-502').slice(0, 40)}`,
      goldbonusOphash: `0x${hash('bonus-502').slice(0, 40)}`,
      withdrawOphash: null,
    },
    {
      id: 503,
      userId: 3,
      solde: 0,
      dateCreation: '2025-03-20T08:00:00.000Z',
      opHash: null,
      goldbonusOphash: null,
      withdrawOphash: null,
    },
  ];

  // Only the gold account has an identity record, in step with its identifiedUser flag. The
  // investisseur account has none, so it starts without identity papers. The pictures are drawn
  // ones, not uploads.
  const kycs: KycRow[] = [
    {
      id: 1,
      userId: 2,
      frontCni: '/media/art/carte-0.svg',
      backCni: '/media/art/carte-1.svg',
      userfaceCNI: '/media/art/portrait-2.svg',
      description: 'Pièces vérifiées',
      etat: ETATS.approuve,
    },
  ];

  // Only the two running mobile-money investments get a pending payment, each under the footprint
  // its investment row carries. The assertions hold as long as the investment list keeps its
  // order.
  const payments: PaymentRow[] = [
    pendingPayment(SEED_FACTS.oldRunningFootprint, investments[1]!, '677123456'),
    pendingPayment(SEED_FACTS.recentRunningFootprint, investments[6]!, '677123456'),
  ];

  // The mail goes with the one account seeded as inactive with an activation token. Its date is
  // fixed and matches the creation date of that account's wallet.
  const outbox = [activationMail(1, users[2]!, '2025-03-20T08:00:00.000Z')];

  // Rows and arrays are new on each call, so changes to them do not survive a reset. The ETATS
  // entries and the Cameroon object are shared by reference: give a row another state object
  // instead of editing the one it holds.
  return { users, categories, projects, investments, wallets, kycs, payments, outbox };
}
