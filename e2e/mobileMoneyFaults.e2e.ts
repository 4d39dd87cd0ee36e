// The mobile-money calls that may move money, against every way their answer can go wrong: in no
// cell may money move (a payment waiting for the phone in the sandbox) while the app says it failed
// or says nothing, and no cell starts a second payment.
import type { Page } from '@playwright/test';
import { expect, test, type Sandbox } from './fixtures';
import {
  actionButton,
  dialog,
  everythingSaid,
  FIRST,
  goldPanel,
  HELD,
  MONEY_FAULTS,
  type MoneyFault,
  moneyFaultRule,
  NEVER_FOR_A_PAYMENT_THAT_LEFT,
  newPayments,
  openMembership,
  openMethod,
  partsField,
  payButton,
  payRequests,
  phoneField,
  requestLog,
  sheet,
  shortenMoneyWait,
  SPOILT_PAYMENT,
  systemBack,
  TEXTS,
  toasts,
  unknownPanel,
  waitingPanel,
  yes,
} from './support';

interface Call {
  name: string;
  method: 'GET' | 'POST';
  /** The path as the sandbox's fault rules write it, and as the browser sends it. */
  path: string;
  url: RegExp;
  okStatus: number;
  /** The payment request itself (the dialog is locked while it runs), or its follow-up. */
  moneyCall: boolean;
  gold: boolean;
  open(page: Page, sandbox: Sandbox): Promise<void>;
}

const parts = (projId: number, method: string, phone: string) => async (page: Page, sandbox: Sandbox) => {
  await openMethod(page, sandbox, projId, method);
  await phoneField(page).fill(phone);
  await partsField(page).fill('2');
};
const membership = async (page: Page, sandbox: Sandbox) => {
  await openMembership(page, sandbox, 'MTN Mobile Money');
  await phoneField(page).fill('677123456');
};

const CALLS: Call[] = [
  {
    name: 'requestToPay',
    method: 'POST',
    path: '/requestToPay/4',
    url: /^\/requestToPay\/4$/,
    okStatus: 202,
    moneyCall: true,
    gold: false,
    open: parts(FIRST, 'MTN Mobile Money', '677123456'),
  },
  {
    name: 'requestToPayGold',
    method: 'POST',
    path: '/requestToPayGold',
    url: /^\/requestToPayGold$/,
    okStatus: 202,
    moneyCall: true,
    gold: true,
    open: membership,
  },
  {
    name: 'the follow-up of a first purchase',
    method: 'GET',
    path: '/invest/check/:footprint',
    url: /^\/invest\/check\/[^/]+$/,
    okStatus: 200,
    moneyCall: false,
    gold: false,
    open: parts(FIRST, 'MTN Mobile Money', '677123456'),
  },
  {
    name: 'the follow-up of added parts',
    method: 'GET',
    path: '/invest/addPartCheck/:footprint',
    url: /^\/invest\/addPartCheck\/[^/]+$/,
    okStatus: 200,
    moneyCall: false,
    gold: false,
    open: parts(HELD, 'Orange Money', '699123456'),
  },
  {
    name: 'the follow-up of the membership',
    method: 'GET',
    path: '/invest/checkGold/:footprint',
    url: /^\/invest\/checkGold\/[^/]+$/,
    okStatus: 200,
    moneyCall: false,
    gold: true,
    open: membership,
  },
];

/** The faulty request has answered (or was cut), as the sandbox's log tells. */
async function answered(sandbox: Sandbox, call: Call, fault: MoneyFault) {
  await expect
    .poll(
      async () => {
        const log = await requestLog(sandbox);
        // Answered (a status logged), or cut.
        return log.some(
          (r) =>
            r.method === call.method &&
            call.url.test(r.path) &&
            // A slow hand-over needs no waiting for: the payment left before it.
            (r.status !== null || fault.startsWith('cut') || (fault.startsWith('slow') && !call.moneyCall)),
        );
      },
      { timeout: 25_000 },
    )
    .toBe(true);
}

for (const call of CALLS) {
  test.describe(`${call.name} (${call.method} ${call.path})`, () => {
    test.beforeEach(async ({ page, sandbox }) => {
      // The operator answers only when a test says so; a money call's way out comes after 1.5 s.
      await sandbox.admin('POST', 'settings', { momoConfirmMs: 600_000 });
      await shortenMoneyWait(page, 1500);
    });

    for (const fault of MONEY_FAULTS) {
      test(`${fault}: money moves only where the app tells it`, async ({ page, sandbox }) => {
        if (fault === 'slow, the user leaves' && call.moneyCall) test.slow();
        await call.open(page, sandbox);
        await sandbox.admin(
          'POST',
          'faults',
          moneyFaultRule(fault, call, { slowMs: 20_000, times: 1, spoilt: SPOILT_PAYMENT }),
        );
        await payButton(page).click();
        await yes(page).click();

        if (fault === 'slow, the user leaves') {
          if (call.moneyCall) {
            // Locked while the request is out: the back action does nothing...
            await expect(
              dialog(page).getByText("Envoi de la demande de paiement à l'opérateur…"),
            ).toBeVisible();
            await systemBack(page);
            await expect(dialog(page)).toBeVisible();
            // ...until the way out comes back, with what to check.
            await dialog(page).getByRole('button', { name: 'Fermer' }).click();
          } else {
            // The hand-over is slow: the dialog already tells the payment that waits; the user leaves.
            await expect(
              dialog(page).getByRole('status', { name: 'Paiement en attente de confirmation' }),
            ).toBeVisible();
            await systemBack(page);
          }
          await expect(dialog(page)).toHaveCount(0);
        }
        await answered(sandbox, call, fault);
        // The dialog has ended one way or the other: gone, or its buttons back.
        await expect(dialog(page).getByRole('progressbar')).toHaveCount(0, { timeout: 25_000 });

        const payments = await newPayments(sandbox);
        // Never a second payment, whatever the connection did.
        expect(payments.length).toBeLessThanOrEqual(1);
        if (!['cut before', 'cut after'].includes(fault)) expect(await payRequests(sandbox)).toHaveLength(1);
        const moved = payments.some((p) => p.state === 'pending');

        if (!moved) {
          // Nothing left the app: "Payer" comes back in the dialog, or the app says it does not know.
          // (On the Gold screen the profile read again says nothing waits: it may be paid again.)
          const become = goldPanel(page).getByRole('button', { name: 'Devenir Gold Investor' });
          await expect(payButton(page).or(call.gold ? become : unknownPanel(page))).toBeVisible();
          return;
        }
        // The payment waits for the phone: the dialog never offers it again, and the screen says so.
        await expect(payButton(page)).toHaveCount(0);
        await expect(dialog(page)).toHaveCount(0);
        await expect(sheet(page)).toHaveCount(0);
        await expect(waitingPanel(page).or(unknownPanel(page))).toBeVisible({ timeout: 15_000 });
        if (call.gold) {
          await expect(goldPanel(page).getByRole('button', { name: 'Devenir Gold Investor' })).toHaveCount(0);
        } else {
          await expect(actionButton(page)).toHaveText('Investissement en cours');
        }
        await expect
          .poll(
            async () => (await toasts(page)).some((t) => Object.values(TEXTS).some((x) => t.endsWith(x))),
            {
              timeout: 15_000,
            },
          )
          .toBe(true);
        const said = await everythingSaid(page);
        for (const wrong of NEVER_FOR_A_PAYMENT_THAT_LEFT) expect(said).not.toContain(wrong);
      });
    }
  });
}
