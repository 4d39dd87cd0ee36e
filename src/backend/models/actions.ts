// Records of the mobile-money endpoints.
import { defineRecord, member as m } from '../json';

/**
 * `detail` is taken without a check, so an object, a text or a number all pass.
 */
export const Pesake = defineRecord('Pesake', {
  code: m.text(),
  level: m.text(),
  detail: m.any(),
});
export type Pesake = InstanceType<typeof Pesake>;

/**
 * A fraction is accepted in `expiryTime`; NaN and infinite values are refused.
 */
export const DataToken = defineRecord('DataToken', {
  tokenCode: m.text(),
  expiryTime: m.number(),
});
export type DataToken = InstanceType<typeof DataToken>;

/**
 * Both nested classes are captured when this call runs, so they must be declared above it.
 */
export const AdpToken = defineRecord('AdpToken', {
  pesake: m.nested(Pesake),
  data: m.nested(DataToken),
});
export type AdpToken = InstanceType<typeof AdpToken>;

export const FeeRes = defineRecord('FeeRes', {
  meanCode: m.text(),
  feesAmount: m.integer(),
  hasFees: m.boolean(),
  currency: m.text(),
});
export type FeeRes = InstanceType<typeof FeeRes>;

/**
 * A missing or null `data` fails the read, but an empty list passes.
 */
export const FeeAmount = defineRecord('FeeAmount', {
  data: m.required(m.list(FeeRes)),
});
export type FeeAmount = InstanceType<typeof FeeAmount>;

export const DataRequest = defineRecord('DataRequest', {
  adpFootprint: m.text(),
  status: m.text(),
  description: m.text(),
  orderNumber: m.text(),
});
export type DataRequest = InstanceType<typeof DataRequest>;

/**
 * Unlike in `FeeAmount`, the list may be absent and is then null, so check it before iterating.
 */
export const RequestPayResponse = defineRecord('RequestPayResponse', {
  data: m.list(DataRequest),
  id: m.required(m.integer()),
});
export type RequestPayResponse = InstanceType<typeof RequestPayResponse>;
