// JSON forms of the records, every member present and in the app's order.
import type {
  Store,
  UserRow,
  ProjectRow,
  InvestmentRow,
  WalletRow,
  KycRow,
  CategoryRow,
  PackRow,
} from './store';

/**
 * Turns stored rows into the JSON the routes answer with, leaving the rows unchanged. Related rows
 * are looked up by id in the store and nested in the result, or given as null when the lookup
 * finds nothing. Stored paths become absolute through the origin the caller passes in. Objects are
 * written out member by member, so a field added to a row stays out of the answers until it is
 * named here.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Stored addresses are paths on the sandbox; answers carry them absolute. */
function abs(origin: string, path: string | null): string | null {
  if (path === null) return null;
  return /^https?:\/\//.test(path) ? path : origin + path;
}

/**
 * The member names are part of the answer's format, so their spelling has to stay exactly as it
 * is.
 */
function packJson(pack: PackRow | null): Json {
  if (!pack) return null;
  return {
    dateDabut: pack.dateDabut,
    dateFin: pack.dateFin,
    description: pack.description,
    id: pack.id,
    libelle: pack.libelle,
    montantCible: pack.montantCible,
    nbreGeneration: pack.nbreGeneration,
    status: pack.status,
    tauxAfiiliation: pack.tauxAfiiliation,
    valuerNorminale: pack.valuerNorminale,
  };
}

/**
 * Used for the sponsor and the sponsored users inside a profile. Nesting userJson there instead
 * would go from sponsor to sponsored user and back without end.
 */
const brief = (u: UserRow) => ({ id: u.id, name: u.name, email: u.email });

/**
 * The user's roles; while a membership payment waits for the payer's confirmation the profile says
 * so with ROLE_GOLD_PENDING, which the app reads to keep a second membership payment from starting.
 */
const GOLD_PENDING_ROLE = 'ROLE_GOLD_PENDING';
function rolesOf(store: Store, u: UserRow): string[] {
  // The pending role goes into a new array, so it is never saved on the user; it disappears from
  // the next answer once the payment is settled or a pack is set.
  return !u.pack && store.pendingMembership(u.id) ? [...u.roles, GOLD_PENDING_ROLE] : u.roles;
}

/** The password hash and the one-time tokens never leave the server. */
export function userJson(store: Store, origin: string, u: UserRow): Json {
  const referrer = u.referrerId !== null ? store.users.get(u.referrerId) : undefined;
  // Sponsored users are not stored on the sponsor but found by going through all users, so the
  // cost of one profile grows with their number.
  const children = [...store.users.values()].filter((c) => c.referrerId === u.id).map(brief);
  // Role ids are positions in the list and not stored ids: ROLE_USER followed by ROLE_GOLD_PENDING
  // gives 1 and 2. The e-mail doubles as the username.
  return {
    active: u.active,
    activeAccountToken: null,
    birthDate: u.birthDate,
    childUser: children,
    cni: u.cni,
    currency: u.currency,
    email: u.email,
    id: u.id,
    identifiedUser: u.identifiedUser,
    location: u.location,
    name: u.name,
    pack: packJson(u.pack),
    parentUser: referrer ? brief(referrer) : null,
    password: null,
    pays: u.pays,
    profilePicture: abs(origin, u.profilePicture),
    refferedUser: referrer ? referrer.email : null,
    resetToken: null,
    roles: rolesOf(store, u).map((name, i) => ({ id: i + 1, name })),
    tel: u.tel,
    username: u.email,
    ville: u.ville,
  };
}

/**
 * A project's holder as others see them: the public face only (name and picture); the identity
 * card, phone, birth date, address, e-mail and the rest stay private. Every member is present, in
 * order, the private ones null.
 */
function holderJson(store: Store, origin: string, u: UserRow): Json {
  // Starting from the full profile keeps the members and their order the same as in userJson.
  // Since the set names what is shown, a member added to userJson comes out null here until it is
  // listed.
  const full = userJson(store, origin, u) as { [key: string]: Json };
  const shown = new Set(['name', 'profilePicture']);
  return Object.fromEntries(Object.entries(full).map(([key, value]) => [key, shown.has(key) ? value : null]));
}

export function categoryJson(store: Store, origin: string, c: CategoryRow): Json {
  return {
    id: c.id,
    image: abs(origin, c.image),
    nomCategorie: c.nomCategorie,
    nombreProjet: store.projectsIn(c.id).length,
  };
}

/**
 * The return type is an object rather than Json so that customProjectJson can spread it. The
 * amount sought appears twice, as montantDemander and montant_deman, both from the same field.
 */
export function projectJson(store: Store, origin: string, p: ProjectRow): { [key: string]: Json } {
  const holder = store.users.get(p.holderId);
  const category = store.categories.get(p.categoryId);
  return {
    appUser: holder ? holderJson(store, origin, holder) : null,
    category: category ? categoryJson(store, origin, category) : null,
    cycles: p.cycles.map((c) => ({ ...c })),
    date: p.date,
    debutProjet: p.debutProjet,
    descText: p.descText,
    descriptionVideo: p.descriptionVideo,
    document: p.documents.map((d) => ({
      documentId: d.documentId,
      documentName: d.documentName,
      type: d.type ? { typeId: d.type.typeId, typeName: d.type.typeName } : null,
      url: abs(origin, d.url),
    })),
    dureeCycle: p.dureeCycle,
    etat: { id: p.etat.id, nomEtat: p.etat.nomEtat },
    finProjet: p.finProjet,
    image: abs(origin, p.image),
    intitule: p.intitule,
    lastInvestment: p.lastInvestment,
    montantDemander: p.montantDemander,
    montantMinimum: p.montantMinimum,
    montant_deman: p.montantDemander,
    opHash: p.opHash,
    pays: p.pays ? p.pays.map((c) => ({ id: c.id, nomPays: c.nomPays })) : null,
    projId: p.projId,
    projectImages: projectImagesJson(origin, p),
    projectPdf: abs(origin, p.projectPdf),
    start: p.start,
    top3: p.top3,
  };
}

export function projectImagesJson(origin: string, p: ProjectRow): Json[] {
  return p.projectImages.map((i) => ({ description: i.description, id: i.id, image: abs(origin, i.image) }));
}

export function customProjectJson(store: Store, origin: string, p: ProjectRow): Json {
  // Money raised and money still awaiting confirmation are reported apart. purchaseError subtracts
  // both: with 1000 sought, 600 raised and 150 pending, 250 can still be bought.
  const { totalMontant, nombreInvesti } = store.totals(p);
  return {
    ...projectJson(store, origin, p),
    montantEnAttente: store.pendingFor(p.projId),
    nombreInvesti,
    taux: p.taux,
    totalLikes: p.totalLikes,
    totalMontant,
  };
}

export function investmentJson(store: Store, origin: string, i: InvestmentRow): Json {
  const investor = store.users.get(i.userId);
  const project = store.projects.get(i.projectId);
  // The investor is nested as a full profile, while the project's holder is cut down by
  // holderJson, so this form suits a reader entitled to the investor's details.
  return {
    adpFootprint: i.adpFootprint,
    appuser: investor ? userJson(store, origin, investor) : null,
    currency: i.currency,
    date: i.date,
    etat: i.etat ? { id: i.etat.id, nomEtat: i.etat.nomEtat } : null,
    fees: i.fees,
    investId: i.investId,
    modeDePaiement: i.modeDePaiement,
    montant: i.montant,
    opHash: i.opHash,
    paymentNumber: i.paymentNumber,
    project: project ? projectJson(store, origin, project) : null,
    referenceDePaiement: i.referenceDePaiement,
    taux: i.taux,
    token: i.token,
  };
}

export function walletJson(store: Store, origin: string, w: WalletRow): Json {
  const owner = store.users.get(w.userId);
  // The owner is a full profile with phone and identity card number, as in investmentJson.
  return {
    appUser: owner ? userJson(store, origin, owner) : null,
    dateCreation: w.dateCreation,
    goldbonusOphash: w.goldbonusOphash,
    id: w.id,
    opHash: w.opHash,
    solde: w.solde,
    withdrawOphash: w.withdrawOphash,
  };
}

export function kycJson(store: Store, origin: string, k: KycRow): Json {
  const owner = store.users.get(k.userId);
  return {
    appUser: owner ? userJson(store, origin, owner) : null,
    backCni: abs(origin, k.backCni),
    description: k.description,
    etat: { id: k.etat.id, nomEtat: k.etat.nomEtat },
    frontCni: abs(origin, k.frontCni),
    id: k.id,
    userfaceCNI: abs(origin, k.userfaceCNI),
  };
}
