// The receipt of a payment: its facts, from the investment the backend recorded or from what the
// app sent, and the text that goes with its picture when it is shared.
import type { Investment } from '../../backend/models/invest';
import { fcfaText } from '../../format/amounts';
import type { PaymentMethod } from '../paymentJournal';
import { t } from '../texts';

type ReferenceKind = 'investment' | 'footprint' | 'payment';

export interface Receipt {
  /** The project's title, or null for the membership. */
  title: string | null;
  parts: number | null;
  /** FCFA without the fee. */
  amount: number;
  fee: number;
  /** The method, or null when the record names one the app does not know. */
  method: PaymentMethod | null;
  /** The payer's number or the card's last four digits, unmasked (masked when shown). */
  payer: string | null;
  /** ISO date-time of the payment. */
  at: string;
  references: { kind: ReferenceKind; value: string }[];
  /** The state the backend gives it, as it writes it ("Terminé"), or null when not known. */
  state: string | null;
}

const MODES: Record<string, PaymentMethod> = {
  WALLET: 'wallet',
  STRIPE: 'card',
  'MOBILE-MONEY': 'mtn',
  'ORANGE-MONEY': 'orange',
};

/** A number shown by its last three digits only; a card by its last four. */
export function maskedPayer(method: PaymentMethod | null, payer: string | null): string | null {
  if (!payer || method === 'wallet' || method === null) return null;
  const digits = payer.replace(/\D/g, '');
  if (method === 'card') return `•••• ${digits.slice(-4)}`;
  if (digits.length <= 3) return digits;
  return `${'•'.repeat(digits.length - 3)}${digits.slice(-3)}`;
}

/** The receipt of a recorded investment (a card of "Mes investissements", or a payment just made). */
export function receiptFromInvestment(investment: Investment, payer: string | null = null): Receipt {
  const method = MODES[investment.modeDePaiement ?? ''] ?? null;
  const partValue = investment.project?.montantMinimum ?? 0;
  const amount = investment.montant ?? 0;
  const references: Receipt['references'] = [];
  if (investment.investId !== null)
    references.push({ kind: 'investment', value: String(investment.investId) });
  if (investment.adpFootprint) references.push({ kind: 'footprint', value: investment.adpFootprint });
  if (investment.referenceDePaiement)
    references.push({ kind: 'payment', value: investment.referenceDePaiement });
  // The number the backend recorded for mobile money; the card's last four only the app knows.
  const mobile = method === 'mtn' || method === 'orange';
  const number = mobile
    ? investment.paymentNumber !== null
      ? String(investment.paymentNumber)
      : payer
    : method === 'card'
      ? payer
      : null;
  return {
    title: investment.project?.intitule ?? '',
    parts: partValue > 0 ? Math.floor(amount / partValue) : null,
    amount,
    fee: investment.fees ?? 0,
    method,
    payer: number,
    at: investment.date ?? new Date().toISOString(),
    references,
    state: investment.etat?.nomEtat ?? null,
  };
}

type TextId = Parameters<typeof t>[0];

const METHOD_TEXTS: Record<PaymentMethod, TextId> = {
  wallet: 'invest.receipt.wallet',
  card: 'invest.receipt.card',
  mtn: 'invest.receipt.mtn',
  orange: 'invest.receipt.orange',
};

const REFERENCE_TEXTS: Record<ReferenceKind, TextId> = {
  investment: 'invest.receipt.investmentRef',
  footprint: 'invest.receipt.footprintRef',
  payment: 'invest.receipt.paymentRef',
};

/** How the receipt names its method, the payer masked. */
function methodLine(receipt: Pick<Receipt, 'method' | 'payer'>): string {
  if (!receipt.method) return t('invest.receipt.otherMethod');
  const name = t(METHOD_TEXTS[receipt.method]);
  const payer = maskedPayer(receipt.method, receipt.payer);
  return payer ? `${name} (${payer})` : name;
}

/** Day and time as a receipt writes them, in the app's language, on the device's clock. */
function receiptDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The receipt's rows, label then value, in the order shown. */
export function receiptRows(receipt: Receipt): [string, string][] {
  const rows: [string, string][] = [
    [
      receipt.title === null ? t('invest.receipt.membershipLabel') : t('invest.receipt.project'),
      receipt.title ?? t('invest.receipt.membership'),
    ],
  ];
  if (receipt.parts !== null) rows.push([t('invest.receipt.parts'), String(receipt.parts)]);
  rows.push(
    [t('invest.receipt.amount'), fcfaText(receipt.amount)],
    [t('invest.receipt.fee'), fcfaText(receipt.fee)],
    [t('invest.receipt.total'), fcfaText(receipt.amount + receipt.fee)],
    [t('invest.receipt.method'), methodLine(receipt)],
    [t('invest.receipt.date'), receiptDate(receipt.at)],
  );
  for (const r of receipt.references) rows.push([t(REFERENCE_TEXTS[r.kind]), r.value]);
  rows.push([t('invest.receipt.state'), receipt.state ?? t('invest.receipt.paid')]);
  return rows;
}

/** The text handed with the receipt's picture: one fact a line. */
export function receiptText(receipt: Receipt): string {
  return [
    t('invest.receipt.heading'),
    ...receiptRows(receipt).map(([label, value]) => `${label} : ${value}`),
  ].join('\n');
}
