/*
 * Checks the investment, wallet and identity records as they are read, and the card payment body
 * as it is built in code. Reads go through `fromJson`, which reports a faulty member by its path;
 * the payment body goes through constructors and is compared as JSON text. The inputs are kept
 * minimal, so whatever they do contain is there because a required member or the case itself needs
 * it.
 */
import { ChargeRequest, InvestStripeData, Investment, Kyc, Wallet } from './invest';

// The reads run while this table is built, before a test starts, so each input must already hold
// the required members: `project` for Investment, `appUser` and `id` for Wallet.
test.each([
  [
    'Investment',
    Investment.fromJson({ project: {} }).toJson(),
    [
      'adpFootprint',
      'appuser',
      'currency',
      'date',
      'etat',
      'fees',
      'investId',
      'modeDePaiement',
      'montant',
      'opHash',
      'paymentNumber',
      'project',
      'referenceDePaiement',
      'taux',
      'token',
    ],
  ],
  [
    'Wallet',
    Wallet.fromJson({ appUser: {}, id: 1 }).toJson(),
    ['appUser', 'dateCreation', 'goldbonusOphash', 'id', 'opHash', 'solde', 'withdrawOphash'],
  ],
  [
    'Kyc',
    Kyc.fromJson({}).toJson(),
    ['appUser', 'backCni', 'description', 'etat', 'frontCni', 'id', 'userfaceCNI'],
  ],
])('%s is written with its members in order', (_name, json, members) => {
  expect(Object.keys(json)).toEqual(members);
});

describe('Investment', () => {
  test.each([[{}], [{ project: null }]])('%j without a project fails', (json) => {
    expect(() => Investment.fromJson(json)).toThrow(
      expect.objectContaining({ member: 'Investment.project' }),
    );
  });

  test('without "etat" it has no state', () => {
    expect(Investment.fromJson({ project: { projId: 1 } }).etat).toBeNull();
  });

  test('the investor comes from "appuser", not "appUser"', () => {
    // `appUser` is unknown to this record. One known member is counted against two on the object,
    // so the reader copies the known members into a new record and the stray one is dropped.
    expect(Investment.fromJson({ project: {}, appUser: { id: 1 } }).appuser).toBeNull();
    expect(Investment.fromJson({ project: {}, appuser: { id: 1 } }).appuser?.id).toBe(1);
  });

  test('"taux" is a text here', () => {
    expect(Investment.fromJson({ project: {}, taux: '7.5' }).taux).toBe('7.5');
    expect(() => Investment.fromJson({ project: {}, taux: 7.5 })).toThrow(
      expect.objectContaining({ member: 'Investment.taux' }),
    );
  });

  test('a full investment survives a write and a read', () => {
    const investment = Investment.fromJson({
      adpFootprint: 'fp-1',
      appuser: { id: 7, name: 'Awa' },
      date: '2024-03-01T10:00:00Z',
      etat: { id: 3, nomEtat: 'Réussi' },
      fees: 150,
      investId: 11,
      montant: 30000,
      paymentNumber: 690000000,
      project: { projId: 3, pays: [] },
      taux: '5',
    });
    expect(Investment.fromJson(JSON.parse(JSON.stringify(investment.toJson())))).toEqual(investment);
  });
});

describe('Wallet', () => {
  // An empty `appUser` meets the requirement, which refuses absent and null values but not an
  // object without members; the first row therefore fails on `id`.
  test.each([
    [{ appUser: {} }, 'Wallet.id'],
    [{ id: 1 }, 'Wallet.appUser'],
    [{ appUser: {}, id: 1.5 }, 'Wallet.id'],
  ])('%j fails the read', (json, member) => {
    expect(() => Wallet.fromJson(json)).toThrow(expect.objectContaining({ member }));
  });

  test.each([150000, 150000.5])('"solde": %d is kept as read', (solde) => {
    expect(Wallet.fromJson({ appUser: {}, id: 1, solde }).toJson().solde).toBe(solde);
  });
});

describe('card payment body', () => {
  // The constructor checks no values at run time and turns the omitted `stripeEmail` into null.
  // `charge` has to be a built record, because writing the body calls its `toJson`.
  test('InvestStripeData for project 12, user 7 and 50 000 XAF, members in order', () => {
    const data = new InvestStripeData({
      charge: new ChargeRequest({
        amount: 50000,
        currency: 'XAF',
        description: 'Investissement avec Stripe',
        stripeToken: 'tok_1',
      }),
      projectId: 12,
      userId: 7,
    });
    // Comparing the text rather than the object is what makes the order of members count.
    expect(JSON.stringify(data.toJson())).toBe(
      '{"charge":{"amount":50000,"currency":"XAF","description":"Investissement avec Stripe","stripeEmail":null,"stripeToken":"tok_1"},"projectId":12,"userId":7}',
    );
  });
});
