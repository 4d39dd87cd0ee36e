// Answers in the request's Accept-Language: French by default, English when asked first.
import { describe, expect, it } from 'vitest';
import { useSandbox } from './harness';

/**
 * All the tests here go through this one handle: `login` gives the value sent as the authorization
 * header, `fetch` calls a path of the sandbox and `admin` reaches its `/__sandbox` routes.
 */
const h = useSandbox();

const INVESTISSEUR = 'investisseur@kovanta.test';
const GOLD = 'gold@kovanta.test';

/**
 * Loose on purpose: the refusal tests need just the optional `message` of a JSON answer.
 */
type Json = Record<string, unknown> & { message?: string };

/**
 * Sends one request and returns the body both as raw text and parsed, so the same helper serves
 * the JSON endpoints and the HTML pages. A null `language` and a missing `as` are cases of their
 * own: this helper then adds no accept-language or no authorization header.
 */
async function read(
  path: string,
  language: string | null,
  init: { method?: string; as?: string } = {},
): Promise<{ status: number; vary: string; json: unknown; text: string }> {
  const headers: Record<string, string> = {};
  // Compared with null, not tested for truth, so that null is the one value that means "say
  // nothing about the language".
  if (language !== null) headers['accept-language'] = language;
  if (init.as) headers.authorization = await h.login(init.as);
  const response = await h.fetch(path, { method: init.method ?? 'GET', headers });
  // A response body can be read once, so it is taken as text and parsed from there; calling
  // `json()` after `text()` would throw.
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // a page
  }
  // A missing Vary becomes an empty string, which lets the tests match a pattern against it, or
  // expect no match, without a null check.
  return { status: response.status, vary: response.headers.get('vary') ?? '', json, text };
}

/**
 * A language without a q-value weighs 1, so English (1) beats French (0.8) here, and `FR` is the
 * mirror image.
 */
const EN = 'en, fr;q=0.8';
const FR = 'fr, en;q=0.8';

describe('the language of a request', () => {
  // The choice goes by weight among the languages the sandbox speaks, not by position. In "de,
  // en;q=0.5" German weighs 1 but has no texts, so English wins with 0.5; in "en;q=0, fr;q=0.1"
  // the zero rules English out and French wins with 0.1. When nothing matches, the answer is
  // French.
  it.each([
    ['no header', null, 'Élevage'],
    ['French first', FR, 'Élevage'],
    ['English first', EN, 'Livestock farming'],
    ['English with a region', 'en-GB', 'Livestock farming'],
    ['English by q-value although written second', 'fr;q=0.3, en;q=0.9', 'Livestock farming'],
    ['an unknown language only', 'de, es;q=0.5', 'Élevage'],
    ['an unknown language before English', 'de, en;q=0.5', 'Livestock farming'],
    ['English refused with q=0', 'en;q=0, fr;q=0.1', 'Élevage'],
  ])('%s: the category 2 is "%s"', async (_case, language, name) => {
    const { json, vary } = await read('/Categories', language);
    // The category is looked up by its id, so its place in the list does not matter here. If it
    // were missing, the optional chaining would give undefined and the comparison would fail with
    // a readable message.
    expect((json as Array<{ id: number; nomCategorie: string }>).find((c) => c.id === 2)?.nomCategorie).toBe(
      name,
    );
    // Vary is expected even when no language was asked for: a cache must know that the same
    // address can give another text to another reader.
    expect(vary).toMatch(/accept-language/i);
  });
});

// The whole block runs once for each language. `as const` keeps `lang` as the literal 'fr' or
// 'en', which the tests need to pick their expected texts and to index the table of states.
describe.each([
  ['French', FR, 'fr'],
  ['English', EN, 'en'],
] as const)('in %s', (_name, language, lang) => {
  it('names the seven categories', async () => {
    const { json } = await read('/Categories', language);
    const names = (json as Array<{ nomCategorie: string }>).map((c) => c.nomCategorie);
    // `toEqual` on the whole array checks the order and the number of categories as well as their
    // names.
    expect(names).toEqual(
      lang === 'fr'
        ? [
            'Agriculture vivrière',
            'Élevage',
            'Aviculture',
            'Pisciculture',
            'Apiculture',
            'Cultures de rente',
            'Transformation agroalimentaire',
          ]
        : [
            'Food crops',
            'Livestock farming',
            'Poultry farming',
            'Fish farming',
            'Beekeeping',
            'Cash crops',
            'Food processing',
          ],
    );
  });

  it('names the states of the investments, their projects and categories', async () => {
    const { json, vary } = await read('/user/1/investements', language, { as: INVESTISSEUR });
    const list = json as Array<{
      investId: number;
      etat: { nomEtat: string } | null;
      project: { etat: { nomEtat: string }; category: { nomCategorie: string }; pays: { nomPays: string }[] };
    }>;
    // An investment whose `etat` is null has no name to translate, so null is expected for 1006 in
    // both languages.
    const state = (id: number) => list.find((i) => i.investId === id)?.etat?.nomEtat ?? null;
    const expected = {
      fr: {
        1001: 'Terminé',
        1002: 'En cours',
        1003: 'Echoué',
        1004: 'Approuvé',
        1005: 'Confirmé',
        1006: null,
      },
      en: {
        1001: 'Completed',
        1002: 'In progress',
        1003: 'Failed',
        1004: 'Approved',
        1005: 'Confirmed',
        1006: null,
      },
    }[lang];
    // Object keys come back as strings, so "1001" must be turned into a number before the strict
    // comparison with `investId`.
    for (const [id, name] of Object.entries(expected)) expect(state(Number(id))).toBe(name);
    // The loop above has already found a state name for 1001, so the investment is in the list and
    // the non-null assertion holds.
    const first = list.find((i) => i.investId === 1001)!.project;
    expect(first.etat.nomEtat).toBe(lang === 'fr' ? 'Accepté' : 'Accepted');
    expect(first.category.nomCategorie).toBe(lang === 'fr' ? 'Agriculture vivrière' : 'Food crops');
    expect(vary).toMatch(/accept-language/i);
  });

  it('names the countries', async () => {
    const { json } = await read('/projects/7', language, { as: INVESTISSEUR });
    // The countries are compared in order: translating the names must not sort them again,
    // although the alphabetical order differs between the two languages.
    expect((json as { pays: { nomPays: string }[] }).pays.map((c) => c.nomPays)).toEqual(
      lang === 'fr'
        ? ['Cameroun', 'Tchad', 'Gabon', 'République centrafricaine']
        : ['Cameroon', 'Chad', 'Gabon', 'Central African Republic'],
    );
  });

  it('names the state of the identity record', async () => {
    const { json } = await read('/kyc/getCNI/2', language, { as: GOLD });
    const kyc = json as { etat: { nomEtat: string }; description: string };
    // The description is a text of the record, yet it follows the language just as the state does;
    // one comparison of the pair shows both at once.
    expect([kyc.etat.nomEtat, kyc.description]).toEqual(
      lang === 'fr' ? ['Approuvé', 'Pièces vérifiées'] : ['Approved', 'Documents verified'],
    );
  });

  // In the purchase paths the segments are wallet, amount and project. Project 4 has 2 000 000
  // left, so 2 010 000 is 10 000 too much and the message must give the amount left. The 260 000
  // of the third row is more than the investor's balance of 250 000. The status must be the same
  // in both languages; just the message changes.
  it.each([
    [
      'the part of a project still to fund',
      'POST',
      '/invest/investFromWallet/502/2010000/4',
      GOLD,
      400,
      'Il ne reste que 2000000 FCFA à financer',
      'Only 2000000 FCFA are left to fund',
    ],
    [
      'a fully funded project',
      'POST',
      '/invest/investFromWallet/501/25000/3',
      INVESTISSEUR,
      400,
      'Ce projet est entièrement financé',
      'This project is fully funded',
    ],
    [
      'a balance too small',
      'POST',
      '/invest/investFromWallet/501/260000/2',
      INVESTISSEUR,
      400,
      'Solde insuffisant',
      'Insufficient balance',
    ],
    [
      'a zero amount',
      'POST',
      '/invest/investFromWallet/501/0/2',
      INVESTISSEUR,
      400,
      'Montant invalide',
      'Invalid amount',
    ],
    [
      'an unknown project',
      'GET',
      '/projects/999',
      INVESTISSEUR,
      404,
      'Projet introuvable',
      'Project not found',
    ],
    [
      'a missing token',
      'GET',
      '/projects/1',
      undefined,
      403,
      'Jeton absent, invalide ou expiré',
      'Token missing, invalid or expired',
    ],
  ])('refuses %s', async (_case, method, path, as, status, fr, en) => {
    // With `as` undefined, `read` sends no authorization header, which is what the missing-token
    // row relies on.
    const answer = await read(path, language, { method, as });
    expect(answer.status).toBe(status);
    expect((answer.json as Json).message).toBe(lang === 'fr' ? fr : en);
    expect(answer.vary).toMatch(/accept-language/i);
  });

  it.each([
    [
      'activation',
      '/users/signup',
      'Activez votre compte Kovanta',
      'Activate your Kovanta account',
      'Bienvenue sur Kovanta',
      'Welcome to Kovanta',
    ],
    [
      'reset',
      '/users/forgot/investisseur@kovanta.test',
      'Réinitialisation de votre mot de passe Kovanta',
      'Resetting your Kovanta password',
      'Pour choisir un nouveau mot de passe',
      'To choose a new password',
    ],
  ])(
    'writes the %s mail in the language of its request',
    async (kind, path, frSubject, enSubject, frText, enText) => {
      // The sign-up sends its details as JSON, while the reset request carries the address in its
      // path and has no body.
      const body =
        kind === 'activation'
          ? JSON.stringify({
              name: 'Awa Bello',
              email: 'awa@kovanta.test',
              password: 'secret-123',
              repassword: 'secret-123',
            })
          : undefined;
      // The content type goes with a body only: by default Fastify answers 400 to a request that
      // announces JSON and sends nothing.
      const response = await h.fetch(path, {
        method: 'POST',
        headers: { 'accept-language': language, ...(body ? { 'content-type': 'application/json' } : {}) },
        body,
      });
      expect(response.status).toBeLessThan(300);
      const outbox = (await h.admin('/__sandbox/outbox', undefined, 'GET')) as Array<{
        kind: string;
        subject: string;
        text: string;
        link: string;
      }>;
      // The outbox may hold several mails, so the last one listed of the wanted kind is taken.
      const mail = outbox.filter((m) => m.kind === kind).at(-1)!;
      expect(mail.subject).toBe(lang === 'fr' ? frSubject : enSubject);
      expect(mail.text).toContain(lang === 'fr' ? frText : enText);
      // The link is listed as a field of its own, but the reader of a plain-text mail needs it
      // written out in the text too.
      expect(mail.text).toContain(mail.link);
    },
  );

  // These pages are asked for without an account. Project 4 has 2 000 000 of 4 000 000, that is 50
  // %, written "50,0" with a no-break space before the sign in French and "50.0%" in English. The
  // angle brackets in ">Sign up<" make it match the whole text of an element, not the start of
  // "Sign up to Kovanta".
  it.each([
    [
      'the shared project',
      '/site/project/4',
      200,
      ['Financé à 50,0\u00A0%', 'Ouvrir dans l’application', 'lang="fr"'],
      ['50.0% funded', 'Open in the app', 'lang="en"', '2,000,000\u00A0FCFA raised of 4,000,000\u00A0FCFA'],
    ],
    [
      'a project not open',
      '/site/project/999',
      404,
      ['Projet introuvable', 'Découvrir Kovanta'],
      ['Project not found', 'Discover Kovanta'],
    ],
    [
      'the referral page',
      '/site/register?ref=gold%40kovanta.test',
      200,
      ['vous invite à rejoindre Kovanta', 'Créer mon compte'],
      ['invites you to join Kovanta', 'Create my account'],
    ],
    [
      'the referral page without a sponsor',
      '/site/register',
      200,
      ['Inscrivez-vous sur Kovanta', 'S’inscrire'],
      ['Sign up to Kovanta', '>Sign up<'],
    ],
  ])('writes %s', async (_case, path, status, fr, en) => {
    const answer = await read(path, language);
    expect(answer.status).toBe(status);
    for (const text of lang === 'fr' ? fr : en) expect(answer.text).toContain(text);
    // The texts of the other language must be absent, so a page translated by halves fails here
    // even when the wanted texts are all there.
    for (const text of lang === 'fr' ? en : fr) expect(answer.text).not.toContain(text);
    expect(answer.vary).toMatch(/accept-language/i);
  });
});

// The other side of the rule: the wallet's answer is the same in both languages, and a needless
// Vary would make caches keep a copy for each language.
it('keeps answers that do not change with the language free of Vary: Accept-Language', async () => {
  const { vary } = await read('/user/1/wallet', EN, { as: INVESTISSEUR });
  expect(vary).not.toMatch(/accept-language/i);
});
