/*
 * Checks receipts built by two routes: from a recorded investment, and from the facts of a payment
 * just made, which use a matching investment when one is found. Both routes give the same receipt
 * shape, which is then turned into labelled rows or shareable text, with expected wording in
 * French. Payer numbers stay whole inside the receipt and are masked only when shown.
 */
import { describe, expect, it } from 'vitest';
import { Investment } from '../../backend/models/invest';
import { maskedPayer, receiptFromInvestment, receiptRows, receiptText, type Receipt } from './receipt';
import { receiptOf } from './paymentReceipt';

/**
 * Formatted amounts contain no-break spaces; replacing them lets the expected values use ordinary
 * ones.
 */
const plain = (s: string) => s.replace(/[\u00A0\u202F]/g, ' ');

describe('maskedPayer', () => {
  // Separators are removed before counting, so "699 12 34 56" has nine digits: six dots, then 456.
  // A card gets four dots whatever its length, and three digits or fewer show unmasked.
  it.each([
    ['mtn', '677123456', '••••••456'],
    ['orange', '699 12 34 56', '••••••456'],
    ['card', '4242', '•••• 4242'],
    ['card', '4242 4242 4242 4242', '•••• 4242'],
    ['mtn', '12', '12'],
    ['mtn', null, null],
  ] as const)('%s %s: %s', (method, payer, shown) => {
    expect(maskedPayer(method, payer)).toBe(shown);
  });
});

/**
 * Overrides replace whole top-level keys: passing a project without montantMinimum drops the part
 * value instead of keeping 10,000.
 */
const record = (json: Record<string, unknown>) =>
  Investment.fromJson({
    investId: 1014,
    montant: 30_000,
    fees: 600,
    modeDePaiement: 'MOBILE-MONEY',
    paymentNumber: 677123456,
    adpFootprint: 'ADP-XYZ',
    referenceDePaiement: 'KOV-2027-000001',
    date: '2027-01-05T09:30:00Z',
    etat: { nomEtat: 'Terminé' },
    project: { projId: 4, intitule: 'Élevage de chèvres', montantMinimum: 10_000 },
    ...json,
  });

describe('a receipt from the investment record', () => {
  it('every fact, the number masked, the references in order', () => {
    const rows = Object.fromEntries(
      receiptRows(receiptFromInvestment(record({}))).map(([k, v]) => [k, plain(v)]),
    );
    // Parts are derived, 30,000 / 10,000 = 3, and the total adds the fee: 30,000 + 600.
    expect(rows).toMatchObject({
      Projet: 'Élevage de chèvres',
      Parts: '3',
      Montant: '30 000 FCFA',
      Frais: '600 FCFA',
      'Total payé': '30 600 FCFA',
      'Moyen de paiement': 'MTN Mobile Money (••••••456)',
      "N° d'investissement": '1014',
      'Empreinte du paiement': 'ADP-XYZ',
      'Référence du paiement': 'KOV-2027-000001',
      État: 'Terminé',
    });
    // The hour is left open because the receipt uses the device's time zone.
    expect(rows['Date']).toMatch(/^05\/01\/2027 \d{2}:30$/);
  });

  it.each([
    [
      'a wallet purchase has no number to show',
      { modeDePaiement: 'WALLET', paymentNumber: null },
      'Portefeuille Kovanta',
    ],
    [
      'a card shows the last four it was given',
      { modeDePaiement: 'STRIPE', paymentNumber: null },
      'Carte bancaire (•••• 4242)',
    ],
    ['a mode the app does not know', { modeDePaiement: 'CHEQUE' }, 'Autre moyen de paiement'],
  ])('%s', (_name, json, method) => {
    // Each row passes "4242" as payer, but only the card uses it. An unknown mode shows no number,
    // even though the record has one.
    const rows = Object.fromEntries(receiptRows(receiptFromInvestment(record(json), '4242')));
    expect(rows['Moyen de paiement']).toBe(method);
  });

  it('no part value: no parts row; no state: "Payé"', () => {
    const r = receiptFromInvestment(record({ project: { projId: 4, intitule: 'X' }, etat: null }));
    const labels = receiptRows(r).map(([k]) => k);
    expect(labels).not.toContain('Parts');
    expect(Object.fromEntries(receiptRows(r))['État']).toBe('Payé');
  });
});

describe('the receipt of a payment just made', () => {
  const facts = {
    method: 'wallet' as const,
    project: { id: 4, title: 'Élevage de chèvres' },
    parts: 2,
    amount: 20_000,
    fee: 0,
    payer: null,
    at: Date.parse('2027-01-05T09:29:00Z'),
  };

  it('takes the references of the investment a read finds', () => {
    // Only this record has the payment's 20,000; the other wallet record, at 50,000, must not be
    // picked.
    const found = record({
      investId: 2001,
      montant: 20_000,
      modeDePaiement: 'WALLET',
      adpFootprint: null,
      fees: 0,
    });
    const r = receiptOf(facts, [record({ investId: 1, montant: 50_000, modeDePaiement: 'WALLET' }), found]);
    expect(r.references[0]).toEqual({ kind: 'investment', value: '2001' });
  });

  // Both cases fall back to the facts, which carry no footprint, hence the empty references.
  it.each([
    ['no read', null],
    ['a read that does not hold it', [record({ montant: 99_000, modeDePaiement: 'WALLET' })]],
  ])('%s: what the app sent', (_name, list) => {
    const r: Receipt = receiptOf(facts, list);
    expect(r).toMatchObject({ title: 'Élevage de chèvres', parts: 2, amount: 20_000, references: [] });
  });

  it('the text names the receipt, then one fact a line', () => {
    const text = plain(
      receiptText(
        receiptOf({ ...facts, method: 'mtn', fee: 400, payer: '677123456', footprint: 'ADP-1' }, null),
      ),
    );
    expect(text.split('\n')[0]).toBe('Reçu de paiement Kovanta');
    expect(text).toContain('Total payé : 20 400 FCFA');
    expect(text).toContain('Moyen de paiement : MTN Mobile Money (••••••456)');
    expect(text).toContain('Empreinte du paiement : ADP-1');
    // The full number is still in the receipt's payer field, so this guards the masking in the
    // shared text.
    expect(text).not.toContain('677123456');
  });
});
