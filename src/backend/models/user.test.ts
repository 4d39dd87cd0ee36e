/*
 * Checks reading and writing of users and their packs: the complete member lists, null for what is
 * absent, strict value types, and the members that take any JSON value. Faults are compared by
 * their path, with `pack` members reported beneath the user.
 */
import { JsonReadError } from '../json';
import { Pack, User } from './user';

const USER_MEMBERS = [
  'active',
  'activeAccountToken',
  'birthDate',
  'childUser',
  'cni',
  'currency',
  'email',
  'id',
  'identifiedUser',
  'location',
  'name',
  'pack',
  'parentUser',
  'password',
  'pays',
  'profilePicture',
  'refferedUser',
  'resetToken',
  'roles',
  'tel',
  'username',
  'ville',
];
const PACK_MEMBERS = [
  'dateDabut',
  'dateFin',
  'description',
  'id',
  'libelle',
  'montantCible',
  'nbreGeneration',
  'status',
  'tauxAfiiliation',
  'valuerNorminale',
];

describe('User', () => {
  test('a user with only id, name and e-mail is written with all 22 members, 19 of them null', () => {
    const json = User.fromJson({ id: 7, name: 'Awa Ndiaye', email: 'awa@kovanta.cm' }).toJson();
    expect(Object.keys(json)).toEqual(USER_MEMBERS);
    // 22 members less the three supplied leaves 19 nulls; a new member on the record changes this
    // number as well as the list above.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(19);
  });

  test.each([[{}], [{ pack: null }]])('%j gives no pack', (json) => {
    expect(User.fromJson(json).pack).toBeNull();
  });

  test('a Gold Investor has a pack', () => {
    const user = User.fromJson({ pack: { id: 2, libelle: 'Gold' } });
    // The nested object must come out as a real `Pack`, not merely an object of the same shape, or
    // it would have no `toJson` when the user is written.
    expect(user.pack).toBeInstanceOf(Pack);
    expect(user.pack?.libelle).toBe('Gold');
  });

  test.each([
    [{ id: '12' }, 'User.id'],
    [{ id: 12.5 }, 'User.id'],
    [{ active: 'true' }, 'User.active'],
    [{ pack: 'gold' }, 'User.pack'],
    [{ pack: { montantCible: '50000' } }, 'User.pack.montantCible'],
  ])('%j fails the read', (json, member) => {
    // The same input is read twice. A value that fails is not replaced, so the second read stops
    // at the same member.
    expect(() => User.fromJson(json)).toThrow(expect.objectContaining({ member }));
    expect(() => User.fromJson(json)).toThrow(JsonReadError);
  });

  // Each row is a list of arguments, hence the extra brackets: the second row passes one argument,
  // the array `[{ id: 1 }, 2]`.
  test.each([[{ a: { b: [1] } }], [[{ id: 1 }, 2]], [42], ['ADMIN']])(
    'childUser, parentUser and roles keep %j unchanged',
    (value) => {
      const json = User.fromJson({ childUser: value, parentUser: value, roles: value }).toJson();
      expect([json.childUser, json.parentUser, json.roles]).toEqual([value, value, value]);
    },
  );

  test('a full user survives a write and a read', () => {
    // Every member first gets a text such as "name-valeur"; the two assignments below then replace
    // those that must be a boolean, an integer or a pack. `parentUser` can keep its text because
    // it takes any value.
    const full = Object.fromEntries(USER_MEMBERS.map((name) => [name, `${name}-valeur`]));
    Object.assign(full, { active: true, identifiedUser: false, id: 7, childUser: null, roles: [{ id: 1 }] });
    Object.assign(full, { pack: { id: 1, status: true, montantCible: 50000, dateFin: '2025-12-31' } });
    const user = User.fromJson(full);
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});

describe('Pack', () => {
  // A false `status` must not be mistaken for an absent one, which would read as null.
  test('members in order, and "status": false reads as false', () => {
    const pack = Pack.fromJson({ status: false });
    expect(pack.status).toBe(false);
    expect(Object.keys(pack.toJson())).toEqual(PACK_MEMBERS);
  });
});
