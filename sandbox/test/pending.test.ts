// Mobile-money payments waiting for the payer's confirmation, against a project's target and the
// membership.
import { describe, expect, it } from 'vitest';
import type { Context } from '../context';
import { settlePayment } from '../payments';
import { purchaseError } from '../purchase';
import { buildSeed, DEMO_ACCOUNTS } from '../seed/data';
import { Store } from '../store';
import { useSandbox } from './harness';

/**
 * Ten minutes is far longer than a test runs, so payments stay pending until a test confirms or
 * fails them through the admin routes.
 */
const sb = useSandbox({ momoConfirmMs: 600_000 });

// Project 4: 2 000 000 raised of 4 000 000, parts of 10 000; the demo investor is user 1.
const PROJECT = 4;

async function session() {
  const token = await sb.login(DEMO_ACCOUNTS.investisseur.email);
  return token;
}

/**
 * Makes a complete payment request, with a payment token of its own for each call because a token
 * pays once. It returns the status and body without judging them, so the tests can use it for
 * refusals as well.
 */
async function requestToPay(token: string, path: string, amount: number, number = '677123456') {
  const adp = (await (
    await sb.fetch('/getADPToken', { method: 'POST', headers: { authorization: token } })
  ).json()) as { data: { tokenCode: string } };
  // The user id must be that of the session, and the fee is 2 % rounded up: 500 000 gives 10 000.
  // A wrong value in either would be refused for a reason these tests are not about.
  const response = await sb.fetch(path, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify({
      amount,
      appuser: { id: 1 },
      feesAmount: Math.ceil(amount * 0.02),
      meanCode: 'MOBILE-MONEY',
      token: adp.data.tokenCode,
      paymentNumber: number,
    }),
  });
  // A refusal carries `message` and an accepted payment carries `data`, whose footprint is the key
  // for confirming or failing it later.
  const body = (await response.json()) as {
    message?: string;
    data?: Array<{ adpFootprint: string }>;
  };
  return { status: response.status, body };
}

describe('payments waiting for confirmation hold their share of a project', () => {
  it('six payments of 500 000 for 2 000 000 left: four pass, the others are refused, as is a wallet purchase', async () => {
    const token = await session();
    const answers = [];
    // The requests are awaited one after the other, since the expected statuses depend on their
    // order: after four times 500 000 the 2 000 000 left are all held, and the fifth and sixth
    // find nothing.
    for (let i = 0; i < 6; i++) answers.push(await requestToPay(token, `/requestToPay/${PROJECT}`, 500_000));
    expect(answers.map((a) => a.status)).toEqual([202, 202, 202, 202, 400, 400]);
    expect(answers[4].body.message).toBe('Ce projet est entièrement financé');

    // One part of 10 000 is enough to show that pending mobile-money payments also count against
    // purchases from a wallet.
    const wallet = await sb.fetch(`/invest/investFromWallet/501/10000/${PROJECT}`, {
      method: 'POST',
      headers: { authorization: token },
    });
    expect(wallet.status).toBe(400);

    // A payment the operator fails gives its share back.
    const footprint = answers[0].body.data![0].adpFootprint;
    await sb.admin(`/__sandbox/payments/${footprint}/fail`);
    // The failed payment freed 500 000, so 510 000 is one part too many and the message gives what
    // is left. That refusal holds nothing itself, which is why exactly 500 000 passes next.
    const again = await requestToPay(token, `/requestToPay/${PROJECT}`, 510_000);
    expect([again.status, again.body.message]).toEqual([400, 'Il ne reste que 500000 FCFA à financer']);
    expect((await requestToPay(token, `/requestToPay/${PROJECT}`, 500_000)).status).toBe(202);
  });

  it('the project lists show the amount waiting, until the payment is confirmed', async () => {
    const token = await session();
    // Reads the list afresh at each call, so `before`, `waiting` and `done` are separate
    // snapshots, keyed by project.
    const funding = async () => {
      const projects = (await (
        await sb.fetch('/projectListCountinvest', { headers: { authorization: token } })
      ).json()) as Array<{ projId: number; montantEnAttente: number; totalMontant: number }>;
      return new Map(projects.map((p) => [p.projId, p]));
    };
    const before = await funding();
    expect(before.get(PROJECT)!.montantEnAttente).toBe(0);

    const paid = await requestToPay(token, `/requestToPay/${PROJECT}`, 300_000);
    expect(paid.status).toBe(202);
    const waiting = await funding();
    // Other projects keep theirs (the seed's running payments in projects 12 and 16).
    for (const [id, project] of waiting)
      expect([id, project.montantEnAttente]).toEqual([
        id,
        before.get(id)!.montantEnAttente + (id === PROJECT ? 300_000 : 0),
      ]);
    // A waiting payment is not money raised: the total must stay as it was. The 300 000 move from
    // the waiting amount to the total on confirmation, and are never counted in both.
    expect(waiting.get(PROJECT)!.totalMontant).toBe(before.get(PROJECT)!.totalMontant);

    await sb.admin(`/__sandbox/payments/${paid.body.data![0].adpFootprint}/confirm`);
    const done = (await funding()).get(PROJECT)!;
    expect(done.montantEnAttente).toBe(0);
    expect(done.totalMontant).toBe(before.get(PROJECT)!.totalMontant + 300_000);
  });

  it('a confirmation that no longer fits the target fails instead of over-funding', () => {
    const store = new Store(() => buildSeed(new Date()));
    // The functions are called directly, without a server, on a context that holds nothing but the
    // store. The cast hides this from the compiler: if they came to use another member of the
    // context on these paths, it would be undefined here.
    const ctx = { store } as unknown as Context;
    const project = store.projects.get(PROJECT)!;
    // Serves as a template for two payments. It is copied when stored, so settling the first one
    // leaves this object pending for the second.
    const payment = {
      footprint: 'ADP-test',
      orderNumber: 'KOV-1',
      responseId: 1,
      userId: 1,
      kind: 'project' as const,
      projectId: PROJECT,
      investId: null,
      amount: 500_000,
      fees: 10_000,
      meanCode: 'MOBILE-MONEY',
      paymentNumber: '677123456',
      firstStatus: 'p',
      state: 'pending' as const,
      handedOver: 'check' as const,
      createdAt: new Date().toISOString(),
    };
    store.payments.set(payment.footprint, { ...payment });
    // Only 400 000 left once the rest was raised elsewhere meanwhile.
    project.raisedElsewhere += 1_600_000;
    // 2 000 000 less 1 600 000 leaves 400 000, and the pending 500 000 covers more than that. So
    // nothing is left to sell, not even one part of 10 000.
    expect(purchaseError(ctx, project, 10_000)).toBe('Ce projet est entièrement financé');
    const row = store.payments.get(payment.footprint)!;
    // The return value is true although the payment ends as failed, so it does not tell whether
    // the money was accepted. The state of the row does: 500 000 did not fit into 400 000.
    expect(settlePayment(ctx, row, 'done')).toBe(true);
    expect(row.state).toBe('failed');

    // With room for it, the same confirmation goes through.
    project.raisedElsewhere -= 1_600_000;
    // The first payment is already settled, so the second needs a footprint of its own, both as
    // key and as field. With 2 000 000 left again, its 500 000 fit.
    store.payments.set('ADP-ok', { ...payment, footprint: 'ADP-ok' });
    const ok = store.payments.get('ADP-ok')!;
    settlePayment(ctx, ok, 'done');
    expect(ok.state).toBe('done');
  });
});

describe('a membership payment waiting for confirmation', () => {
  it('shows in the profile as ROLE_GOLD_PENDING, refuses a second one, and goes once answered', async () => {
    const token = await session();
    // Gives the role names and whether a pack is set as one pair, because the two must change
    // together when a membership starts.
    const roles = async () => {
      const user = (await (
        await sb.fetch(`/users/getByUserName/${encodeURIComponent(DEMO_ACCOUNTS.investisseur.email)}`, {
          headers: { authorization: token },
        })
      ).json()) as { roles: Array<{ name: string }>; pack: unknown };
      return [user.roles.map((r) => r.name), user.pack !== null];
    };
    expect(await roles()).toEqual([['ROLE_USER'], false]);
    const first = await requestToPay(token, '/requestToPayGold', 50_000);
    expect(first.status).toBe(202);
    // The pending role comes on top of ROLE_USER and brings no pack: asking to pay gives no
    // membership yet.
    expect(await roles()).toEqual([['ROLE_USER', 'ROLE_GOLD_PENDING'], false]);
    const second = await requestToPay(token, '/requestToPayGold', 50_000);
    expect([second.status, second.body.message]).toEqual([
      400,
      "Un paiement d'adhésion attend déjà votre confirmation",
    ]);

    await sb.admin(`/__sandbox/payments/${first.body.data![0].adpFootprint}/fail`);
    expect(await roles()).toEqual([['ROLE_USER'], false]);
    // The failed payment no longer blocks a new one. Once this one is confirmed, ROLE_GOLD takes
    // the place of the pending role and the pack appears.
    const third = await requestToPay(token, '/requestToPayGold', 50_000);
    expect(third.status).toBe(202);
    await sb.admin(`/__sandbox/payments/${third.body.data![0].adpFootprint}/confirm`);
    expect(await roles()).toEqual([['ROLE_USER', 'ROLE_GOLD'], true]);
  });
});
