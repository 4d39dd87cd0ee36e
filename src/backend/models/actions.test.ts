/*
 * Pins down how the payment records turn decoded JSON into objects and back: the order of members
 * on writing, which members may be absent, and the path reported for a faulty one. Each case
 * builds its own input, so they do not depend on one another.
 */
import { AdpToken, DataRequest, DataToken, FeeAmount, FeeRes, Pesake, RequestPayResponse } from './actions';

test.each([
  ['AdpToken', AdpToken, ['pesake', 'data']],
  ['DataToken', DataToken, ['tokenCode', 'expiryTime']],
  ['Pesake', Pesake, ['code', 'level', 'detail']],
  ['FeeRes', FeeRes, ['meanCode', 'feesAmount', 'hasFees', 'currency']],
  ['DataRequest', DataRequest, ['adpFootprint', 'status', 'description', 'orderNumber']],
])('%s is written with its members in order', (_name, record, members) => {
  // An empty object is enough here because none of these five records has a required member; the
  // absent ones are still written, as null.
  expect(Object.keys(record.fromJson({}).toJson())).toEqual(members);
});

// Each of these records has one required member, so the smallest readable input supplies just that
// one.
test.each([
  ['FeeAmount', () => FeeAmount.fromJson({ data: [] }).toJson(), ['data']],
  ['RequestPayResponse', () => RequestPayResponse.fromJson({ id: 1 }).toJson(), ['data', 'id']],
])('%s is written with its members in order', (_name, write, members) => {
  expect(Object.keys(write())).toEqual(members);
});

test('a payment token answer reads and survives a write and a read', () => {
  const adp = AdpToken.fromJson({
    pesake: { code: '200', level: 'INFO', detail: { messages: ['ok'], n: 1 } },
    data: { tokenCode: 'tok-123', expiryTime: 1712345678.25 },
  });
  expect(adp.data?.tokenCode).toBe('tok-123');
  expect(adp.pesake?.detail).toEqual({ messages: ['ok'], n: 1 });
  expect(AdpToken.fromJson(JSON.parse(JSON.stringify(adp.toJson())))).toEqual(adp);
});

// Paths grow from the inside out: the fee adds ".feesAmount", the list "[0]", the outer record
// ".data", and the record name is put in front at the end.
test.each([
  ['a fee answer without "data"', () => FeeAmount.fromJson({}), 'FeeAmount.data'],
  [
    'a fee with a fraction',
    () => FeeAmount.fromJson({ data: [{ feesAmount: 1.5 }] }),
    'FeeAmount.data[0].feesAmount',
  ],
  ['a payment answer without "id"', () => RequestPayResponse.fromJson({ data: [] }), 'RequestPayResponse.id'],
])('%s fails', (_label, read, member) => {
  expect(read).toThrow(expect.objectContaining({ member }));
});

test('a payment answer without "data" reads with no list', () => {
  expect(RequestPayResponse.fromJson({ id: 4 }).data).toBeNull();
});

test('fees keep their order', () => {
  const fees = FeeAmount.fromJson({
    data: [
      { meanCode: 'MOBILE-MONEY', feesAmount: 150, hasFees: true, currency: 'XAF' },
      { meanCode: 'ORANGE-MONEY', feesAmount: 0, hasFees: false },
    ],
  });
  // 0 and false must survive as values, since just null and undefined count as absent.
  expect(fees.data.map((f) => [f.meanCode, f.feesAmount, f.hasFees])).toEqual([
    ['MOBILE-MONEY', 150, true],
    ['ORANGE-MONEY', 0, false],
  ]);
});
