/*
 * Checks how records declared with defineRecord are read from JSON, written back and built in
 * code. Two small records serve the tests: Sample holds Child both as a single member and as a
 * list, so failures can be followed down through nesting. Successful reads are compared member by
 * member, while failing ones go through readError, which hands back the JsonReadError so that its
 * member path and message can be checked.
 */
import { JsonReadError, defineRecord, member as m, readList } from './json';

const Child = defineRecord('Child', { id: m.integer(), label: m.text() });
/**
 * Only key is required, so every Sample read here that is meant to succeed has to supply it.
 */
const Sample = defineRecord('Sample', {
  name: m.text(),
  count: m.integer(),
  ratio: m.number(),
  flag: m.boolean(),
  extra: m.any(),
  child: m.nested(Child),
  items: m.list(Child),
  key: m.required(m.integer()),
});

function readError(json: unknown): JsonReadError {
  try {
    Sample.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  // Reached only when the read did not throw. It stands outside the try, so the catch above cannot
  // swallow it and report a wrong error class instead.
  throw new Error('the read succeeded');
}

describe('record kit', () => {
  test('a read fills absent and null members with null and ignores unknown ones', () => {
    const s = Sample.fromJson({ key: 1, name: null, unknown: 'x' });
    // The comparison covers the whole object: a leftover "unknown" member would fail it, and so
    // would undefined in place of null.
    expect({ ...s }).toEqual({
      name: null,
      count: null,
      ratio: null,
      flag: null,
      extra: null,
      child: null,
      items: null,
      key: 1,
    });
  });

  test('the writer gives every member, in declaration order, null when absent', () => {
    // Entries are compared as an array because toEqual ignores the order of keys in an object. The
    // false flag must come out as false, not as null.
    expect(Object.entries(new Sample({ key: 3, flag: false }).toJson())).toEqual([
      ['name', null],
      ['count', null],
      ['ratio', null],
      ['flag', false],
      ['extra', null],
      ['child', null],
      ['items', null],
      ['key', 3],
    ]);
  });

  test('a full record survives a write and a read through JSON text', () => {
    const json = {
      name: 'Élevage',
      count: 4,
      ratio: 7.25,
      flag: true,
      extra: { deep: [1, 'a', null] },
      child: { id: 1, label: 'un' },
      items: [{ id: 2, label: null }, { id: 3 }],
      key: 9,
    };
    const read = Sample.fromJson(json);
    expect(read.items?.[1]).toBeInstanceOf(Child);
    expect(Sample.fromJson(JSON.parse(JSON.stringify(read.toJson())))).toEqual(read);
    // The written form differs from the input in one place: the second item had no label and gains
    // an explicit null.
    expect(read.toJson()).toEqual({
      ...json,
      items: [
        { id: 2, label: null },
        { id: 3, label: null },
      ],
    });
  });

  test.each([
    ['text', { name: 5 }, 'Sample.name'],
    ['integer given a string', { count: '12' }, 'Sample.count'],
    ['integer given a fraction', { count: 12.5 }, 'Sample.count'],
    ['integer given a boolean', { count: true }, 'Sample.count'],
    ['number given a string', { ratio: '7' }, 'Sample.ratio'],
    ['boolean given 0', { flag: 0 }, 'Sample.flag'],
    ['boolean given "true"', { flag: 'true' }, 'Sample.flag'],
    ['nested given an array', { child: [] }, 'Sample.child'],
    ['nested given a string', { child: 'x' }, 'Sample.child'],
    ['a member inside a nested record', { child: { id: 'x' } }, 'Sample.child.id'],
    ['list given an object', { items: {} }, 'Sample.items'],
    ['list element that is not an object', { items: [{ id: 1 }, 2] }, 'Sample.items[1]'],
    ['list element null', { items: [null] }, 'Sample.items[0]'],
    ['a member inside a list element', { items: [{}, { label: 1 }] }, 'Sample.items[1].label'],
  ])('a wrong %s fails naming the member', (_label, json, memberPath) => {
    // A valid key is put in first, so the fault of the row is the only one the read can meet.
    expect(readError({ key: 1, ...json }).member).toBe(memberPath);
  });

  test.each([
    ['missing', {}],
    ['null', { key: null }],
  ])('a required member %s fails naming it', (_label, json) => {
    expect(readError(json).member).toBe('Sample.key');
  });

  // Each row is an argument list, so [[]] passes an empty array. The path is the bare record name
  // because the value fails before any member is looked at.
  test.each([[null], [[]], ['{}'], [7]])('a read of %j fails', (json) => {
    expect(readError(json).member).toBe('Sample');
  });

  test('an error message names the kind of value, never the value', () => {
    const error = readError({ key: 1, name: 9876543 });
    expect(error.message).toContain('Sample.name');
    expect(error.message).not.toContain('9876543');
  });

  test('lists: absent, null and empty stay apart', () => {
    // Absent and null both read as null; only an empty array gives an empty list.
    expect([{}, { items: null }, { items: [] }].map((j) => Sample.fromJson({ key: 1, ...j }).items)).toEqual([
      null,
      null,
      [],
    ]);
  });

  // 0 and false are here because a truthiness test in the reader or writer would turn them into
  // null.
  test.each([[{ a: [1, { b: null }] }], [[1, 'deux']], [0], [false], ['texte']])(
    'an any-value member keeps %j unchanged',
    (extra) => {
      const read = Sample.fromJson({ key: 1, extra });
      expect(read.extra).toEqual(extra);
      expect(read.toJson().extra).toEqual(extra);
    },
  );

  test('the constructor takes members by name and leaves the rest null', () => {
    const built = new Sample({ key: 2, child: new Child({ id: 5 }) });
    expect(built.toJson()).toMatchObject({ key: 2, child: { id: 5, label: null }, name: null });
  });

  // Sources are functions, so each input is built inside its own test. Two of them pass existing
  // record instances back to fromJson, which must accept them like decoded text.
  test.each([
    [
      'decoded text',
      () => JSON.parse('{"key":1,"child":{"id":1},"items":[{"id":2,"label":"b"},{"id":3,"x":0}]}'),
    ],
    [
      'an object read before',
      () =>
        Sample.fromJson({
          key: 1,
          child: { id: 1 },
          items: [
            { id: 2, label: 'b' },
            { id: 3, x: 0 },
          ],
        }),
    ],
    [
      'a record built in code',
      () =>
        new Sample({
          key: 1,
          child: new Child({ id: 1 }),
          items: [new Child({ id: 2, label: 'b' }), new Child({ id: 3 })],
        }),
    ],
  ])('a read of %s gives records with exactly the declared members', (_label, source) => {
    const read = Sample.fromJson(source());
    expect(read).toBeInstanceOf(Sample);
    expect(read.child).toBeInstanceOf(Child);
    expect(read.items?.every((c) => c instanceof Child)).toBe(true);
    // Object.keys also reveals a stray member holding undefined, which toEqual would overlook.
    // Both sides are sorted, as order is not the point here.
    expect(Object.keys(read).sort()).toEqual(Object.keys(Sample.members).sort());
    expect(read.items?.map((c) => ({ ...c }))).toEqual([
      { id: 2, label: 'b' },
      { id: 3, label: null },
    ]);
  });

  test('a failure deep in a long list still names the full path', () => {
    const items = Array.from({ length: 500 }, (_, id) => ({ id, label: 'x' }));
    // The cast only quiets the type checker; at run time the label is the number 5, the single
    // fault among 500 elements.
    items[417] = { id: 417, label: 5 as unknown as string };
    const error = readError(JSON.parse(JSON.stringify({ key: 1, items })));
    expect(error.member).toBe('Sample.items[417].label');
    expect(error.message).toBe('Sample.items[417].label: a string expected, found an integer');
  });

  test('readList keeps the order and names the failing element', () => {
    expect(readList(Child, [{ id: 2 }, { id: 1 }]).map((c) => c.id)).toEqual([2, 1]);
    // With no enclosing member, the path starts at the element's record name, and the index counts
    // from zero: the second element is Child[1].
    expect(() => readList(Child, [{ id: 1 }, { id: 'x' }])).toThrow(
      expect.objectContaining({ member: 'Child[1].id' }),
    );
    expect(() => readList(Child, {})).toThrow(JsonReadError);
  });
});
