// The sandbox answers in the request's language: French by default, English when asked first.
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * French is the language the texts are written in, so it needs no table. Any value other than "fr"
 * is translated to English by translate(), so a third language would need its own branch there as
 * well as in languageOf().
 */
export type Language = 'fr' | 'en';

/** The first of "fr" / "en" by q-value in Accept-Language; French when absent or unknown. */
export function languageOf(request: FastifyRequest): Language {
  const header = request.headers['accept-language'];
  // A repeated header is joined into one list, so the loop below ranks all its entries together.
  // An absent header becomes an empty text, whose single empty part matches neither language and
  // falls through to French.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { lang: Language; q: number } | null = null;
  for (const part of text.split(',')) {
    // Lower-casing and cutting at "-" let regional tags count: "en-GB;q=0.8" gives the range
    // "en-gb", the language "en" and the parameter "q=0.8".
    const [range = '', ...params] = part.trim().toLowerCase().split(';');
    const lang = range.split('-')[0];
    // Other languages and "*" are passed over whatever their weight, so "de, en;q=0.5" gives
    // English.
    if (lang !== 'fr' && lang !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    // A weight of 0 means "not acceptable", and one that is not a number cannot be ranked; both
    // drop the entry. "en;q=0" alone therefore ends in French.
    if (!Number.isFinite(q) || q <= 0) continue;
    // The strict comparison keeps the earlier entry on a tie: "en, fr" weighs 1 and 1 and gives
    // English, while "en;q=0.5, fr;q=0.9" gives French.
    if (!best || q > best.q) best = { lang, q };
  }
  return best?.lang ?? 'fr';
}

/** Marks an answer as one that changes with Accept-Language. */
export function varyOnLanguage(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  // The header may be unset, one text or several; all are brought to one flat list, so that names
  // already set, by a plugin for instance, survive the rewrite below.
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  // Header names ignore case, hence the comparison in lower case. It also makes a second call on
  // the same reply add nothing.
  if (!list.some((v) => v.toLowerCase() === 'accept-language')) list.push('Accept-Language');
  reply.header('vary', list.join(', '));
}

/** English of the fixed texts the backend writes: names, states, countries, messages. */
const ENGLISH: Record<string, string> = {
  // Categories
  'Agriculture vivrière': 'Food crops',
  Élevage: 'Livestock farming',
  Aviculture: 'Poultry farming',
  Pisciculture: 'Fish farming',
  Apiculture: 'Beekeeping',
  'Cultures de rente': 'Cash crops',
  'Transformation agroalimentaire': 'Food processing',
  // States
  Accepté: 'Accepted',
  'En cours': 'In progress',
  Terminé: 'Completed',
  Approuvé: 'Approved',
  Confirmé: 'Confirmed',
  Echoué: 'Failed',
  'En attente de validation': 'Awaiting validation',
  'Pièces vérifiées': 'Documents verified',
  'Pièces reçues, en attente de validation': 'Documents received, awaiting validation',
  // Countries
  Cameroun: 'Cameroon',
  Tchad: 'Chad',
  Gabon: 'Gabon',
  'République centrafricaine': 'Central African Republic',
  // Messages
  'Ce projet est entièrement financé': 'This project is fully funded',
  'Solde insuffisant': 'Insufficient balance',
  'Montant invalide': 'Invalid amount',
  'Projet introuvable': 'Project not found',
  'Catégorie introuvable': 'Category not found',
  'Ressource introuvable': 'Resource not found',
  'Investissement introuvable': 'Investment not found',
  'Portefeuille introuvable': 'Wallet not found',
  'Paiement inconnu': 'Unknown payment',
  'Image introuvable': 'Picture not found',
  'Document introuvable': 'Document not found',
  'Jeton absent, invalide ou expiré': 'Token missing, invalid or expired',
  'Email ou mot de passe incorrect': 'Wrong e-mail or password',
  'Adresse email inconnue': 'Unknown e-mail address',
  'Adresse email invalide': 'Invalid e-mail address',
  'Adresse déjà utilisée': 'Address already in use',
  "Formulaire d'inscription invalide": 'Invalid registration form',
  'Nom invalide': 'Invalid name',
  'Mot de passe invalide': 'Invalid password',
  'Les mots de passe ne correspondent pas': 'The passwords do not match',
  "Ce parrain n'est pas un Gold Investor": 'This sponsor is not a Gold Investor',
  'Parrainage de soi-même refusé': 'You cannot sponsor yourself',
  "Ce compte n'est pas le vôtre": 'This account is not yours',
  "Cette ressource n'est pas la vôtre": 'This resource is not yours',
  "Ce portefeuille n'est pas le vôtre": 'This wallet is not yours',
  "Ce paiement n'est pas le vôtre": 'This payment is not yours',
  "Cet investissement n'est pas le vôtre": 'This investment is not yours',
  'Un investissement abouti ne peut pas être supprimé': 'A completed investment cannot be deleted',
  'Identifiant de projet invalide': 'Invalid project id',
  'Fichier trop volumineux': 'File too large',
  'Objet JSON attendu': 'JSON object expected',
  'Le nom ne peut pas être vide': 'The name cannot be empty',
  'Code pays invalide': 'Invalid country code',
  "Aucune pièce d'identité envoyée": 'No identity document sent',
  'Moyen de paiement inconnu': 'Unknown payment means',
  'Frais incorrects': 'Wrong fees',
  'Jeton de paiement invalide ou expiré': 'Payment token invalid or expired',
  'Vous êtes déjà Gold Investor': 'You are already a Gold Investor',
  "Un paiement d'adhésion attend déjà votre confirmation":
    'A membership payment already awaits your confirmation',
  "Ce paiement n'est pas de ce type": 'This payment is not of this kind',
  'Données de paiement attendues': 'Payment data expected',
  'Devise attendue : XAF': 'Currency expected: XAF',
  'Projet invalide': 'Invalid project',
  "L'adhésion ne concerne aucun projet": 'The membership concerns no project',
  "Vous n'avez pas encore de parts dans ce projet": 'You hold no parts in this project yet',
  'Jeton de carte inconnu': 'Unknown card token',
  'Jeton de carte déjà utilisé': 'Card token already used',
  'Corps JSON illisible': 'Unreadable JSON body',
  'Erreur interne du serveur': 'Internal server error',
};

/** Texts with a number or a name in them. */
const ENGLISH_PATTERNS: Array<[RegExp, (...groups: string[]) => string]> = [
  [/^Il ne reste que (\d+) FCFA à financer$/, (n) => `Only ${n} FCFA are left to fund`],
  [/^Le montant doit être un multiple de (\d+) FCFA$/, (n) => `The amount must be a multiple of ${n} FCFA`],
  [/^L'adhésion coûte (\d+) FCFA$/, (n) => `The membership costs ${n} FCFA`],
  [/^Numéro (MTN|Orange) invalide$/, (op) => `Invalid ${op} number`],
  [/^Valeur invalide pour « (.+) »$/, (key) => `Invalid value for "${key}"`],
  [/^Carte refusée : (.+)$/, (why) => `Card declined: ${why}`],
];

/** A fixed French text of the backend in the given language; any other text as it is. */
export function translate(text: string, lang: Language): string {
  if (lang === 'fr') return text;
  // The whole text is the key, accents, spaces and apostrophes included: a message reworded where
  // it is sent needs the same change here, or it stays French in English answers.
  const known = ENGLISH[text];
  if (known !== undefined) return known;
  for (const [pattern, english] of ENGLISH_PATTERNS) {
    const match = pattern.exec(text);
    // The first element of a match is the whole text, so only the captured groups are passed on:
    // "L'adhésion coûte 5000 FCFA" calls its function with "5000" and gives "The membership costs
    // 5000 FCFA".
    if (match) return english(...match.slice(1));
  }
  return text;
}

/** Members of the JSON answers whose text is the backend's own. */
const TRANSLATED_MEMBERS = new Set(['nomCategorie', 'nomEtat', 'nomPays']);

/**
 * A copy of a JSON answer with its names, states and countries in the given language, and whether
 * it held any (an answer that holds none does not change with the language).
 */
export function localiseJson(value: unknown, lang: Language): { value: unknown; varies: boolean } {
  let varies = false;
  const walk = (v: unknown, key?: string): unknown => {
    if (typeof v === 'string') {
      // The root value and array items are walked without a key, so a bare string there is never
      // translated, even in an array held by one of these members.
      if (key === undefined || !TRANSLATED_MEMBERS.has(key)) return v;
      // Set for French too, and when the text has no translation: it tells that the answer depends
      // on the language, not that this copy was changed.
      varies = true;
      return translate(v, lang);
    }
    if (Array.isArray(v)) return v.map((item) => walk(item));
    // Only plain objects are rebuilt from their entries; an instance such as a Date or a Buffer
    // would lose its prototype that way, so it is returned as it is.
    if (typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype) {
      const record = v as Record<string, unknown>;
      const kycState = isKycState(record);
      return Object.fromEntries(
        Object.entries(record).map(([k, item]) => {
          // "description" is translated only as a direct member of an identity record. Elsewhere
          // it goes through the ordinary walk, which leaves it alone since its name is not in the
          // set.
          if (kycState && k === 'description' && typeof item === 'string') {
            varies = true;
            return [k, translate(item, lang)];
          }
          return [k, walk(item, k)];
        }),
      );
    }
    return v;
  };
  // The order of the members matters: walk() runs first and sets `varies`, which is read after it.
  return { value: walk(value), varies };
}

/** An identity record: its description is a state written by the backend. */
function isKycState(record: Record<string, unknown>): boolean {
  // Presence is what counts, so a record whose two members are null still qualifies; one of them
  // alone is not enough.
  return 'frontCni' in record && 'userfaceCNI' in record;
}
