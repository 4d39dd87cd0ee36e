// The app's own service classes against a running sandbox, one operation after another.
import { describe, expect, it } from 'vitest';
import { AuthService } from '../../src/backend/services/authService';
import { CategoryService } from '../../src/backend/services/categoryService';
import { InvestService } from '../../src/backend/services/investService';
import { MobilePayService, type PaymentRequestBody } from '../../src/backend/services/mobilePayService';
import { ProjectService } from '../../src/backend/services/projectService';
import { StripePayService } from '../../src/backend/services/stripePayService';
import { UserService } from '../../src/backend/services/userService';
import { StripeClient, StripeError } from '../../src/backend/stripeClient';
import { CustomException } from '../../src/backend/http';
import { ChargeRequest, InvestStripeData, Investment, Kyc, Wallet } from '../../src/backend/models/invest';
import { Category, CustomProject, Project, ProjectImage } from '../../src/backend/models/project';
import { User } from '../../src/backend/models/user';
import { AdpToken, FeeAmount, RequestPayResponse } from '../../src/backend/models/actions';
import { DEMO_ACCOUNTS, SEED_FACTS } from '../seed/data';
import { TEST_NUMBERS } from '../payments';
import { eventually, pngFile, useSandbox } from './harness';

const sb = useSandbox();
const { investisseur, gold, inactif } = DEMO_ACCOUNTS;

/**
 * Signs in, then reads the user's record with the fresh token, since most services below are built
 * from the token and the user's id. The record is a copy taken at that moment: a test that changes
 * the account has to read it again.
 */
async function session(email: string, password?: string) {
  const token = await sb.login(email, password);
  const user = await new AuthService(sb.url).getUserByUsername(email, token);
  return { token, user, id: user.id! };
}

/**
 * Turns an expected rejection into a value that can be inspected. A promise that fulfils becomes
 * null, which fails the instance check below, so a call that should have been refused cannot pass
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<CustomException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  // Also justifies the cast below: a bare network or type error stops here instead of being read
  // for msg or isExpired.
  expect(error).toBeInstanceOf(CustomException);
  return error as CustomException;
}

describe('record shapes', () => {
  // Every member of the record, in the record's order, for each kind of answer.
  const cases: Array<[string, string, { members: object }]> = [
    ['GET', '/allProjectsAccepted', Project],
    ['GET', '/projectListCountinvest', CustomProject],
    ['GET', `/projects/${SEED_FACTS.severalCountriesProjectId}`, Project],
    ['GET', `/images/${SEED_FACTS.threeImagesProjectId}`, ProjectImage],
    ['GET', '/Categories', Category],
    ['GET', `/users/getByUserName/${gold.email}`, User],
    ['GET', `/user/${gold.id}/wallet`, Wallet],
    ['GET', `/user/${gold.id}/investements`, Investment],
    ['GET', `/kyc/getCNI/${gold.id}`, Kyc],
  ];
  // Uses plain requests for the comparison, because a service would return a decoded record, in
  // which a missing or reordered member no longer shows.
  it.each(cases)('%s %s carries every member in order', async (method, path, record) => {
    const token = await sb.login(gold.email);
    const response = await sb.fetch(path, { method, headers: { Authorization: token } });
    expect(response.status).toBe(200);
    const json = (await response.json()) as unknown;
    // Only the first element of a list is examined. An empty list would leave undefined here and
    // Object.keys would throw, so the seed needs at least one entry for each list read by the gold
    // account.
    const first = (Array.isArray(json) ? json[0] : json) as Record<string, unknown>;
    // Array equality takes order into account, so a member that is added, missing or moved fails
    // the test.
    expect(Object.keys(first)).toEqual(Object.keys(record.members));
    // There is no expectation on the result: the step passes as long as the record's decoder
    // accepts the answer without throwing.
    (record as unknown as { fromJson(j: unknown): unknown }).fromJson(first);
  });

  it('nests the investor without secrets, and a project holder with public fields only', async () => {
    const token = await sb.login(gold.email);
    const [investment] = (await (
      await sb.fetch(`/user/${gold.id}/investements`, { headers: { Authorization: token } })
    ).json()) as Array<Record<string, Record<string, unknown>>>;
    const investor = investment!.appuser!;
    // The secret members must stay present with null as their value. Leaving them out would hide
    // them too, but would break the record shape.
    expect(Object.keys(investor)).toEqual(Object.keys(User.members));
    expect(investor.password).toBeNull();
    expect(investor.resetToken).toBeNull();
    expect(investor.activeAccountToken).toBeNull();

    const projects = (await (
      await sb.fetch('/projectListCountinvest', { headers: { Authorization: token } })
    ).json()) as Array<Record<string, Record<string, unknown>>>;
    // Holders come from two routes, the project nested in an investment and the project list, so
    // that both are held to the same rule.
    const holders = [investment!.project!.appUser, ...projects.map((p) => p.appUser)] as Array<
      Record<string, unknown>
    >;
    for (const holder of holders) {
      expect(Object.keys(holder)).toEqual(Object.keys(User.members));
      const shown = Object.entries(holder).filter(([, value]) => value !== null);
      // The expected list adapts to the holder: with a picture it is name then profilePicture, and
      // with a null picture it is name alone. Any other member with a value makes the lists
      // differ.
      expect(shown.map(([key]) => key)).toEqual(['name', 'profilePicture'].filter((k) => holder[k] !== null));
      // The filter above would also accept a holder whose name is null, so the name is required
      // separately.
      expect(typeof holder.name).toBe('string');
    }
  });
});

describe('sign-in chain', () => {
  it('password step, sign-in and profile read give the signed-in user', async () => {
    const auth = new AuthService(sb.url);
    expect(await auth.setNewuserPassword(investisseur.email, 'kovanta-demo')).toBe(true);
    const headers = await auth.login(investisseur.email, 'kovanta-demo');
    const token = headers.authorization!;
    expect(token.split('.')).toHaveLength(3);
    // Decodes the middle part of the token without checking its signature, which is enough to read
    // the expiry.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number };
    // exp counts seconds and Date.now() milliseconds, hence the factor of 1000. The default token
    // life is 12 hours, so asking for more than 11 leaves an hour of margin for clock rounding and
    // a slow run.
    expect(claims.exp * 1000).toBeGreaterThan(Date.now() + 11 * 3600_000);
    const user = await auth.getUserByUsername(investisseur.email, token);
    expect(user).toMatchObject({
      id: investisseur.id,
      email: investisseur.email,
      active: true,
      identifiedUser: false,
      pack: null,
    });
  });

  // Activation does not gate the sign-in itself: the token is issued and the record is readable,
  // and it is the active flag that tells the caller.
  it('signs in a user who is not activated, whose record says so', async () => {
    const { user } = await session(inactif.email);
    expect(user.active).toBe(false);
  });

  it('refuses a wrong password and an unknown address with the app texts', async () => {
    const auth = new AuthService(sb.url);
    await expect(auth.login(investisseur.email, 'mauvais')).rejects.toThrow(
      'Email ou Mot de passe Incorrect',
    );
    // Compares the whole map, so the flag counts as well as the text: a wrong address must not be
    // taken for an expired session.
    expect((await failure(auth.setNewuserPassword('personne@kovanta.test', 'x'))).toMap()).toEqual({
      msg: 'Adresse email incorrecte',
      isExpired: false,
      status: 400,
    });
  });

  // Left unencoded, the slash would split the path into another segment and the question mark
  // would start a query string, so the request would no longer match the same route.
  it('takes a password holding "/" and "?" as one path segment', async () => {
    expect(await new AuthService(sb.url).setNewuserPassword(investisseur.email, 'a/b?c')).toBe(true);
  });
});

describe('registration', () => {
  it('creates an inactive account whose mailed link activates it', async () => {
    const auth = new AuthService(sb.url);
    expect(await auth.register('awa.bello@exemple.cm', 'Awa Bello', 'motdepasse1')).toBe(true);
    expect((await session('awa.bello@exemple.cm', 'motdepasse1')).user.active).toBe(false);
    // The outbox is read through the admin API, which stands in for the user's mailbox.
    const outbox = (await sb.admin('/__sandbox/outbox', undefined, 'GET')) as Array<{
      to: string;
      kind: string;
      link: string;
    }>;
    // Matches on both recipient and kind, since the outbox can hold other mail, such as the reset
    // links used further down.
    const mail = outbox.find((m) => m.to === 'awa.bello@exemple.cm' && m.kind === 'activation')!;
    expect((await fetch(mail.link)).status).toBe(200);
    // Signs in anew because the user object read before the link was opened would still say
    // inactive.
    expect((await session('awa.bello@exemple.cm', 'motdepasse1')).user.active).toBe(true);
    expect((await fetch(mail.link)).status).toBe(400); // a link serves once
  });

  it('registers under a Gold Investor, and only under one', async () => {
    const auth = new AuthService(sb.url);
    expect(await auth.checkReferedEmail(gold.email)).toBe(true);
    expect(await auth.checkReferedEmail(investisseur.email)).toBe(false);
    expect(
      await auth.registerWithRefer('filleul@exemple.cm', 'Paul Filleul', 'motdepasse1', gold.email),
    ).toBe(true);
    expect((await session('filleul@exemple.cm', 'motdepasse1')).user.refferedUser).toBe(gold.email);
    // The registration applies the referrer rule itself, so skipping checkReferedEmail beforehand
    // does not get an ordinary investor accepted as referrer.
    await failure(
      auth.registerWithRefer('autre@exemple.cm', 'Autre Personne', 'motdepasse1', investisseur.email),
    );
  });

  it('refuses a taken address, whatever its letter case', async () => {
    const e = await failure(new AuthService(sb.url).register('Investisseur@Kovanta.test', 'Quelqu’un', 'x'));
    expect(e.msg).toBe('Addresse déjà existante');
  });
});

describe('catalogue', () => {
  it('lists projects with funding totals, the seed facts included', async () => {
    const { token } = await session(investisseur.email);
    const projects = new ProjectService(token, sb.url);
    const all = await projects.getAllProjects();
    // A lower bound rather than an exact count, so projects can be added to the seed without
    // touching this test.
    expect(all.length).toBeGreaterThanOrEqual(16);
    const details = await projects.getAllProjectsDetails();
    // Share of the requested amount already raised: 5 raised out of 10 asked gives 0.5, and a
    // value above 1 means more was raised than asked. An id missing from the details throws here.
    const ratio = (id: number) => {
      const p = details.find((d) => d.projId === id)!;
      return p.totalMontant! / p.montantDemander!;
    };
    expect(ratio(SEED_FACTS.halfFundedProjectId)).toBe(0.5);
    expect(ratio(SEED_FACTS.overFundedProjectId)).toBeGreaterThan(1);
    expect(ratio(SEED_FACTS.barelyFundedProjectId)).toBeLessThan(0.02);
    expect(details.map((d) => d.intitule)).toContain('Élevage de chèvres à Maroua');
  });

  it('reads one project and its pictures', async () => {
    const { token } = await session(investisseur.email);
    const projects = new ProjectService(token, sb.url);
    expect((await projects.getProject(SEED_FACTS.severalCountriesProjectId)).pays!.length).toBeGreaterThan(1);
    // A project without a country list must answer null, not an empty array; the pictures below
    // follow the opposite rule and give an empty array when there are none.
    expect((await projects.getProject(SEED_FACTS.noCountryListProjectId)).pays).toBeNull();
    expect((await projects.getProject(SEED_FACTS.noVideoProjectId)).descriptionVideo).toBeNull();
    const three = await projects.getAllImageProject(SEED_FACTS.threeImagesProjectId);
    expect(three).toHaveLength(3);
    // The picture address is absolute and is fetched without a token, as an image element in a
    // page would do.
    const picture = await fetch(three[0]!.image!);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(await projects.getAllImageProject(SEED_FACTS.noImagesProjectId)).toEqual([]);
  });

  it('lists categories without a session, and the projects of one', async () => {
    const { token } = await session(investisseur.email);
    const categories = await new CategoryService('', sb.url).getAllCategories();
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(categories.find((c) => c.id === SEED_FACTS.emptyCategoryId)!.nombreProjet).toBe(0);
    const service = new CategoryService(token, sb.url);
    expect(await service.getAllProjectInCategory(SEED_FACTS.emptyCategoryId)).toEqual([]);
    const inFirst = await service.getAllProjectInCategory(1);
    // Ties two answers together: the count shown on the category has to equal the length of the
    // list its own route returns.
    expect(inFirst.length).toBe(categories.find((c) => c.id === 1)!.nombreProjet);
    expect(inFirst.every((p) => p.category!.id === 1)).toBe(true);
  });
});

describe('investments', () => {
  it('lists the seeded states, the newest first', async () => {
    const { token, id } = await session(investisseur.email);
    const list = await new InvestService(token, id, sb.url).getAllUserProjectInvestment();
    // The set drops repeats and ignores order, so the seed has to cover exactly these five states
    // plus an investment with no state, shown as null. A new state in the seed for this user means
    // extending this list.
    expect(new Set(list.map((i) => i.etat?.nomEtat ?? null))).toEqual(
      new Set(['En cours', 'Terminé', 'Approuvé', 'Confirmé', 'Echoué', null]),
    );
    const dates = list.map((i) => i.date!);
    // Sorts a copy, because sort and reverse work in place and would otherwise compare the array
    // with itself. Text order equals time order as long as the dates share one ISO format.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('has one running investment older than 10 minutes and one within them', async () => {
    const { token, id } = await session(investisseur.email);
    const invest = new InvestService(token, id, sb.url);
    // Age in milliseconds of the user's newest investment in a project. The store hands the
    // current time to buildSeed, so the seeded ages can hold on whatever day the tests run.
    const age = async (projectId: number) =>
      Date.now() - Date.parse((await invest.getUserInvestmentForProject(projectId))[0]!.date!);
    expect(await age(12)).toBeGreaterThan(10 * 60_000);
    expect(await age(16)).toBeLessThan(10 * 60_000);
  });

  it('deletes a failed investment but not one that went through', async () => {
    const { token, id } = await session(investisseur.email);
    const invest = new InvestService(token, id, sb.url);
    expect(await invest.deleteInvest(SEED_FACTS.failedInvestmentId)).toBe(true);
    // The deleted investment was the user's only one in this project, so an empty list proves that
    // it is gone and not merely marked.
    expect(await invest.getUserInvestmentForProject(SEED_FACTS.severalCountriesProjectId)).toEqual([]);
    expect((await failure(invest.deleteInvest(1001))).msg).toBe('Erreur lors du chargement des categories');
  });

  it('pays from the wallet: debits it, records a done investment, raises the total', async () => {
    const { token, id, user } = await session(investisseur.email);
    const users = new UserService(token, id, user.email!, sb.url);
    const invest = new InvestService(token, id, sb.url);
    const wallet = await users.getUserWallet();
    // The amounts below rest on this opening balance: 250,000 less 30,000 leaves the 220,000
    // expected after the payment.
    expect(wallet).toMatchObject({ id: investisseur.walletId, solde: 250_000 });
    // The total is read before and after so that only the difference is asserted; other seeded
    // investments in project 2 can change freely.
    const before = (await new ProjectService(token, sb.url).getAllProjectsDetails()).find(
      (p) => p.projId === 2,
    )!.totalMontant!;
    expect(await invest.createAnInvestment(30_000, wallet.id, 2, 'k-wallet-1')).toBe(true);
    expect((await users.getUserWallet()).solde).toBe(220_000);
    const [latest] = await invest.getUserInvestmentForProject(2);
    expect(latest).toMatchObject({ montant: 30_000, modeDePaiement: 'WALLET', etat: { nomEtat: 'Terminé' } });
    const after = (await new ProjectService(token, sb.url).getAllProjectsDetails()).find(
      (p) => p.projId === 2,
    )!.totalMontant!;
    expect(after - before).toBe(30_000);
    // The backend's own reason reaches the user.
    expect((await failure(invest.createAnInvestment(230_000, wallet.id, 2, 'k-wallet-2'))).msg).toBe(
      'Solde insuffisant',
    );
    // The refused 230,000 is below the opening 250,000 but above the 220,000 left, which shows
    // that the check uses the present balance. Reading it again shows that a refusal debits
    // nothing.
    expect((await users.getUserWallet()).solde).toBe(220_000);
  });
});

describe('mobile money', () => {
  // Runs the steps in the order the API needs: the token code comes first, because both the fee
  // lookup and the payment request carry it. A null project asks for the Gold membership instead
  // of an investment. The hand-over is left to the caller, who gets the footprint needed for it.
  async function pay(
    token: string,
    userId: number,
    mean: string,
    number: string,
    project: number | null,
    amount: number,
  ) {
    const momo = new MobilePayService(token, sb.url);
    const adp = await momo.getAdpToken();
    const code = adp.data!.tokenCode!;
    // expiryTime is in milliseconds, so it compares directly with Date.now(), unlike the exp claim
    // of the sign-in token.
    expect(adp.data!.expiryTime!).toBeGreaterThan(Date.now());
    const fees = await momo.getFee(amount, code);
    // The fee sent with the payment is the one just quoted for this operator. An operator missing
    // from the answer throws here, before any payment is requested.
    const fee = fees.data.find((f) => f.meanCode === mean)!.feesAmount!;
    const body: PaymentRequestBody = {
      amount,
      appuser: { id: userId },
      feesAmount: fee,
      meanCode: mean,
      token: code,
      paymentNumber: number,
    };
    const answer =
      project === null ? await momo.requestToPayGold(body) : await momo.requestToPay(body, project);
    const first = answer.data![0]!;
    return { momo, fee, footprint: first.adpFootprint!, status: first.status!.toLowerCase() };
  }

  // The last column selects the hand-over: check for a first purchase in a project, addPart for a
  // further one.
  const operators: Array<[string, string, 'check' | 'addPart']> = [
    ['MOBILE-MONEY', '677554433', 'check'],
    ['ORANGE-MONEY', '699887766', 'addPart'],
  ];
  it.each(operators)('%s: token, fee, request, hand-over, then done', async (mean, number, followUp) => {
    const { token, id } = await session(investisseur.email);
    const project = followUp === 'check' ? 2 : 1; // project 1 already holds parts of the user
    const { momo, fee, footprint, status } = await pay(token, id, mean, number, project, 40_000);
    // On 40,000, 2 % gives 800 for MOBILE-MONEY and 2.5 % gives 1000 for ORANGE-MONEY.
    expect(fee).toBe(mean === 'MOBILE-MONEY' ? 800 : 1000);
    // These three letters are the refused first statuses tested below; anything else means that
    // the payment is under way.
    expect(['o', 'x', 'c']).not.toContain(status);
    const invest = new InvestService(token, id, sb.url);
    // Investments come newest first, so index 0 is the one just requested. This matters for
    // project 1, where older parts of the user follow it.
    expect((await invest.getUserInvestmentForProject(project))[0]!.etat!.nomEtat).toBe('En cours');
    const handOver =
      followUp === 'check'
        ? momo.sendLoopToServerForPayRequest(footprint)
        : momo.sendLoopToServerForAddPartPayRequest(footprint);
    expect(await handOver).toBe(true);
    // The hand-over answers before the payment is settled, so the final state has to be polled
    // for.
    await eventually(
      async () => (await invest.getUserInvestmentForProject(project))[0]!.etat!.nomEtat === 'Terminé',
    );
  });

  it('fees follow the amount', async () => {
    const { token } = await session(investisseur.email);
    const momo = new MobilePayService(token, sb.url);
    const code = (await momo.getAdpToken()).data!.tokenCode!;
    const fees = async (amount: number) =>
      (await momo.getFee(amount, code)).data.map((f) => [f.meanCode, f.feesAmount]);
    // One token code serves both lookups, so asking for a fee does not use it up. The order of the
    // operators is part of the comparison.
    expect(await fees(100_000)).toEqual([
      ['ORANGE-MONEY', 2500],
      ['MOBILE-MONEY', 2000],
    ]);
    expect(await fees(10_000)).toEqual([
      ['ORANGE-MONEY', 250],
      ['MOBILE-MONEY', 200],
    ]);
  });

  // Flattens the numbers into one row per operator and refusal letter, so each gets its own test
  // and a new operator in TEST_NUMBERS is covered without further change.
  const refused = Object.entries(TEST_NUMBERS).flatMap(([mean, n]) => [
    [mean, n.refusedX, 'x'],
    [mean, n.refusedO, 'o'],
    [mean, n.refusedC, 'c'],
  ]);
  it.each(refused)('%s test number %s gets the refused first status "%s"', async (mean, number, expected) => {
    const { token, id } = await session(investisseur.email);
    const { status } = await pay(token, id, mean, number, 2, 10_000);
    expect(status).toBe(expected);
    const [latest] = await new InvestService(token, id, sb.url).getUserInvestmentForProject(2);
    // A mobile money refusal still leaves an investment behind, marked as failed, whereas a
    // declined card leaves none.
    expect(latest!.etat!.nomEtat).toBe('Echoué');
  });

  it('a test number fails the payment after the hand-over', async () => {
    const { token, id } = await session(investisseur.email);
    const { momo, footprint } = await pay(
      token,
      id,
      'ORANGE-MONEY',
      TEST_NUMBERS['ORANGE-MONEY'].failsLater,
      2,
      10_000,
    );
    await momo.sendLoopToServerForPayRequest(footprint);
    const invest = new InvestService(token, id, sb.url);
    // Polls for the failed state because the payment request is accepted first and fails only
    // after the hand-over.
    await eventually(
      async () => (await invest.getUserInvestmentForProject(2))[0]!.etat!.nomEtat === 'Echoué',
    );
  });

  it('stays running until the admin API confirms it', async () => {
    const { token, id } = await session(investisseur.email);
    // A minute is far longer than this test takes, so the automatic confirmation cannot come
    // first. It is set before the payment is made so that it applies to it.
    await sb.admin('/__sandbox/settings', { momoConfirmMs: 60_000 });
    const { momo, footprint } = await pay(token, id, 'MOBILE-MONEY', '650112233', 2, 10_000);
    await momo.sendLoopToServerForPayRequest(footprint);
    const invest = new InvestService(token, id, sb.url);
    expect((await invest.getUserInvestmentForProject(2))[0]!.etat!.nomEtat).toBe('En cours');
    await sb.admin(`/__sandbox/payments/${footprint}/confirm`);
    // No polling here: the admin call has already changed the state by the time it answers.
    expect((await invest.getUserInvestmentForProject(2))[0]!.etat!.nomEtat).toBe('Terminé');
  });

  it('membership: the Gold pack arrives once the payment is done', async () => {
    const { token, id, user } = await session(investisseur.email);
    const { momo, footprint, status } = await pay(token, id, 'MOBILE-MONEY', '681234567', null, 50_000);
    expect(status).toBe('p');
    expect(await momo.sendLoopToServerForPayRequestGold(footprint)).toBe(true);
    const users = new UserService(token, id, user.email!, sb.url);
    // The pack is null in the seed, so any value shows that the membership was granted. It is read
    // from the server on each attempt, because the user object from the sign-in never changes.
    await eventually(async () => (await users.getUserByUsername()).pack !== null);
    // The same address was refused as a referrer in the registration tests; holding the pack is
    // what makes the difference.
    expect(await new AuthService(sb.url).checkReferedEmail(investisseur.email)).toBe(true);
  });

  it('decodes its answers into the records', async () => {
    const token = await sb.login(investisseur.email);
    const adp = await (
      await sb.fetch('/getADPToken', { method: 'POST', headers: { Authorization: token } })
    ).json();
    expect(Object.keys(adp)).toEqual(Object.keys(AdpToken.members));
    const code = (adp as { data: { tokenCode: string } }).data.tokenCode;
    const fees = await (
      await sb.fetch(`/getFees/10000/${code}`, { method: 'POST', headers: { Authorization: token } })
    ).json();
    expect(Object.keys(fees)).toEqual(Object.keys(FeeAmount.members));
    const pay = await sb.fetch('/requestToPay/2', {
      method: 'POST',
      headers: { Authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({
        amount: 10000,
        appuser: { id: investisseur.id },
        feesAmount: 200,
        meanCode: 'MOBILE-MONEY',
        token: code,
        paymentNumber: '677000001',
      }),
    });
    expect(pay.status).toBe(202);
    expect(Object.keys(await pay.json())).toEqual(Object.keys(RequestPayResponse.members));
  });
});

describe('card payments', () => {
  // A function rather than a constant, so sb.url is read when a test runs and not while the file
  // is being collected.
  const stripe = () =>
    new StripeClient({ apiUrl: `${sb.url}/stripe`, publishableKey: 'pk_test_kovanta_sandbox' });
  // Two-digit year two years ahead, so the cards never expire with the calendar: a run in 2030
  // gives 32.
  const year = String((new Date().getFullYear() + 2) % 100);
  // The overrides are spread last, so a test names only the field it wants to spoil and the rest
  // of the card stays valid.
  const card = (
    number: string,
    over: Partial<{ exp_month: string; exp_year: string; cvc: string }> = {},
  ) => ({
    number,
    exp_month: '12',
    exp_year: year,
    cvc: '123',
    name: 'Jean-Paul Mbarga',
    ...over,
  });
  const data = (tokenId: string, projectId: number, userId: number, amount: number) =>
    new InvestStripeData({
      charge: new ChargeRequest({
        amount,
        currency: 'XAF',
        description: 'Investissement avec Stripe',
        stripeEmail: null,
        stripeToken: tokenId,
      }),
      projectId,
      userId,
    });

  it('charges a card token once: first purchase, then added parts', async () => {
    const { token, id } = await session(investisseur.email);
    const pay = new StripePayService(token, sb.url);
    const first = await stripe().createCardToken(card('4242424242424242'));
    expect(first.id).toMatch(/^tok_/);
    expect(await pay.payUsingStripe(data(first.id, 2, id, 20_000), 'k-card-1')).toBe(true);
    // The card and amount are valid and the last argument is new, so the token already spent is
    // the only reason left for the refusal.
    const again = await failure(pay.addPartUsingStripe(data(first.id, 2, id, 20_000), 'k-card-2'));
    expect(again.msg).toBe('Jeton de carte déjà utilisé');
    const second = await stripe().createCardToken(card('5555555555554444'));
    expect(await pay.addPartUsingStripe(data(second.id, 2, id, 10_000), 'k-card-3')).toBe(true);
    const list = await new InvestService(token, id, sb.url).getUserInvestmentForProject(2);
    // Newest first, and only two rows: the refused second attempt with the first token recorded
    // nothing.
    expect(list.map((i) => [i.montant, i.modeDePaiement, i.etat!.nomEtat])).toEqual([
      [10_000, 'STRIPE', 'Terminé'],
      [20_000, 'STRIPE', 'Terminé'],
    ]);
  });

  it('membership by card gives the Gold pack', async () => {
    const { token, id, user } = await session(investisseur.email);
    const tok = await stripe().createCardToken(card('4242424242424242'));
    expect(
      await new StripePayService(token, sb.url).payUsingStripeForGold(
        data(tok.id, 0, id, 50_000),
        'k-card-4',
      ),
    ).toBe(true);
    // Read once without polling, because a card payment is settled when its call returns, unlike
    // mobile money.
    expect((await new UserService(token, id, user.email!, sb.url).getUserByUsername()).pack).not.toBeNull();
  });

  it('declines the declining test card when the backend charges it', async () => {
    const { token, id } = await session(investisseur.email);
    // This card does get a token; the refusal comes only when the backend charges it.
    const tok = await stripe().createCardToken(card('4000000000000002'));
    const e = await failure(
      new StripePayService(token, sb.url).payUsingStripe(data(tok.id, 2, id, 10_000), 'k-card-5'),
    );
    expect(e.msg).toBe('Erreur lors du paiement vérifiez les informations saisies');
    expect(await new InvestService(token, id, sb.url).getUserInvestmentForProject(2)).toEqual([]);
  });

  // Each row spoils one thing only, so the code names its cause. For the check digit,
  // 4242424242424242 has a Luhn sum of 80, and ending in 1 instead gives 79, no longer a multiple
  // of 10. The last card passes that check and is declined only for not being a test card.
  const refusedCards: Array<[string, ReturnType<typeof card>, string]> = [
    ['a past expiry year', card('4242424242424242', { exp_year: '20' }), 'invalid_expiry_year'],
    ['month 13', card('4242424242424242', { exp_month: '13' }), 'invalid_expiry_month'],
    ['a two-digit code', card('4242424242424242', { cvc: '12' }), 'invalid_cvc'],
    ['a number failing the check digit', card('4242424242424241'), 'incorrect_number'],
    ['a card that is not a test card', card('4532015112830366'), 'card_declined'],
  ];
  it.each(refusedCards)('Stripe refuses %s with its error shape', async (_label, details, code) => {
    // Same pattern as failure(), which cannot serve here because the Stripe client rejects with
    // StripeError and not CustomException.
    const error = await stripe()
      .createCardToken(details)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(StripeError);
    expect(error).toMatchObject({ httpStatus: 402, type: 'card_error', code });
  });

  it('Stripe refuses a wrong publishable key with 401', async () => {
    // The card is a good one, so the key, which differs from the sandbox's default, is the only
    // thing left to refuse.
    const client = new StripeClient({ apiUrl: `${sb.url}/stripe`, publishableKey: 'pk_test_autre' });
    await expect(client.createCardToken(card('4242424242424242'))).rejects.toMatchObject({
      httpStatus: 401,
      type: 'invalid_request_error',
    });
  });
});

describe('profile, avatar and identity', () => {
  it('updates the profile and answers the updated user', async () => {
    const { token, id, user } = await session(investisseur.email);
    const users = new UserService(token, id, user.email!, sb.url);
    const updated = await users.updateUserProfile(
      'Jean-Paul Mbarga Essomba',
      'Rue 2.000, Mvan',
      '691234567',
      'Douala',
      '556677889',
      'CM',
    );
    expect(updated).toMatchObject({
      name: 'Jean-Paul Mbarga Essomba',
      location: 'Rue 2.000, Mvan',
      tel: '691234567',
      ville: 'Douala',
      cni: '556677889',
      pays: 'CM',
    });
    // Reading the profile again shows that the change was stored and not merely echoed in the
    // answer.
    expect((await users.getUserByUsername()).name).toBe('Jean-Paul Mbarga Essomba');
  });

  it('uploads an avatar, then serves it at the new profile address', async () => {
    const { token, id, user } = await session(investisseur.email);
    const users = new UserService(token, id, user.email!, sb.url);
    expect(await users.uploadAvatar(pngFile('avatar.png'))).toBe(true);
    const picture = (await users.getUserByUsername()).profilePicture!;
    const response = await fetch(picture);
    expect(response.headers.get('content-type')).toBe('image/png');
  });

  it('has no identity record before the upload, then one waiting for validation', async () => {
    const { token, id, user } = await session(investisseur.email);
    const users = new UserService(token, id, user.email!, sb.url);
    // Having no identity record is reported as an error rather than as null, and the flag keeps it
    // from being taken for an ended session.
    expect((await failure(users.getKycData())).toMap()).toEqual({
      msg: 'pas encore de données',
      isExpired: false,
      status: 400,
    });
    // Three pictures go up in one call, which is exactly the number of files buildApp allows in a
    // multipart request; a fourth would need that limit raised.
    expect(await users.verifyUser(pngFile('recto.png'), pngFile('verso.png'), pngFile('moi.png'))).toBe(true);
    const kyc = await users.getKycData();
    expect(kyc.etat!.nomEtat).toBe('En attente de validation');
    // Identity pictures must not be kept by a browser or proxy cache.
    expect((await fetch(kyc.frontCni!)).headers.get('cache-control')).toContain('no-store');
  });
});

describe('password reset', () => {
  it('mails a link whose page sets a new password and ends older sessions', async () => {
    // Taken before the reset on purpose: it is the older session whose end is checked in the last
    // step.
    const oldToken = await sb.login(investisseur.email);
    expect(await new AuthService(sb.url).sendResetEMailToUser(investisseur.email)).toBe(true);
    const outbox = (await sb.admin('/__sandbox/outbox', undefined, 'GET')) as Array<{
      to: string;
      kind: string;
      link: string;
    }>;
    const link = outbox.find((m) => m.to === investisseur.email && m.kind === 'reset')!.link;
    const form = await (await fetch(link)).text();
    expect(form).toContain('Nouveau mot de passe');
    const token = new URL(link).searchParams.get('token')!;
    // Posts what the page's form would send. The urlencoded parser in buildApp turns the body into
    // a plain object for the route.
    const post = await sb.fetch('/site/reinitialisation', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token,
        password: 'nouveau-secret',
        confirmation: 'nouveau-secret',
      }).toString(),
    });
    expect(post.status).toBe(200);
    await expect(new AuthService(sb.url).login(investisseur.email, 'kovanta-demo')).rejects.toThrow(
      'Email ou Mot de passe Incorrect',
    );
    expect(await sb.login(investisseur.email, 'nouveau-secret')).toBeTruthy();
    const e = await failure(
      new UserService(oldToken, investisseur.id, investisseur.email, sb.url).getUserWallet(),
    );
    // The token has not run out of time. The onRequest hook answers 403 when the password version
    // in a token differs from the user's current one, and the service reports that as an expired
    // session.
    expect(e.isExpired).toBe(true);
  });
});
