import { defineRecord, member as m, type WritableRecordClass } from '../json';
import { Etat, Project } from './project';
import { User } from './user';

export const Investment = defineRecord('Investment', {
  adpFootprint: m.text(),
  /** All lower case in this record, unlike "appUser" elsewhere. */
  appuser: m.nested(User),
  currency: m.text(),
  /** ISO 8601 date and time. */
  date: m.text(),
  etat: m.nested(Etat),
  fees: m.integer(),
  investId: m.integer(),
  modeDePaiement: m.text(),
  montant: m.integer(),
  opHash: m.text(),
  paymentNumber: m.integer(),
  project: m.required(m.nested(Project)),
  referenceDePaiement: m.text(),
  /** A text here, not the number of `CustomProject`. */
  taux: m.text(),
  token: m.text(),
});
export type Investment = InstanceType<typeof Investment>;

export const Wallet = defineRecord('Wallet', {
  appUser: m.required(m.nested(User)),
  dateCreation: m.text(),
  goldbonusOphash: m.text(),
  id: m.required(m.integer()),
  opHash: m.text(),
  /** Balance in FCFA, possibly with a fraction. */
  solde: m.number(),
  withdrawOphash: m.text(),
});
export type Wallet = InstanceType<typeof Wallet>;

const chargeRequestMembers = {
  amount: m.required(m.integer()),
  currency: m.text(),
  description: m.text(),
  stripeEmail: m.text(),
  /** The id of the Stripe card token. */
  stripeToken: m.text(),
};
export const ChargeRequest: WritableRecordClass<typeof chargeRequestMembers> = defineRecord(
  'ChargeRequest',
  chargeRequestMembers,
);
export type ChargeRequest = InstanceType<typeof ChargeRequest>;

const investStripeDataMembers = {
  charge: m.required(m.nested(ChargeRequest)),
  /** 0 or less for the Gold Investor membership. */
  projectId: m.required(m.integer()),
  userId: m.required(m.integer()),
};
export const InvestStripeData: WritableRecordClass<typeof investStripeDataMembers> = defineRecord(
  'InvestStripeData',
  investStripeDataMembers,
);
export type InvestStripeData = InstanceType<typeof InvestStripeData>;

/** Identity-verification record. */
export const Kyc = defineRecord('Kyc', {
  appUser: m.nested(User),
  backCni: m.text(),
  description: m.text(),
  etat: m.nested(Etat),
  frontCni: m.text(),
  id: m.integer(),
  userfaceCNI: m.text(),
});
export type Kyc = InstanceType<typeof Kyc>;
