/*
 * Declares the two account records as field tables given to `defineRecord`. Each is exported twice
 * under one name: the value is the class the services decode with, the type is its instance. User
 * nests Pack and reads it while the module loads, so Pack has to be declared first.
 */
import { defineRecord, member as m } from '../json';

export const Pack = defineRecord('Pack', {
  dateDabut: m.text(),
  dateFin: m.text(),
  description: m.text(),
  id: m.integer(),
  libelle: m.text(),
  montantCible: m.integer(),
  nbreGeneration: m.integer(),
  status: m.boolean(),
  tauxAfiiliation: m.text(),
  valuerNorminale: m.integer(),
});
export type Pack = InstanceType<typeof Pack>;

export const User = defineRecord('User', {
  active: m.boolean(),
  activeAccountToken: m.text(),
  birthDate: m.text(),
  childUser: m.any(),
  cni: m.text(),
  currency: m.text(),
  email: m.text(),
  id: m.integer(),
  identifiedUser: m.boolean(),
  location: m.text(),
  name: m.text(),
  /** Present exactly when the user is a Gold Investor. */
  pack: m.nested(Pack),
  parentUser: m.any(),
  password: m.text(),
  pays: m.text(),
  profilePicture: m.text(),
  refferedUser: m.text(),
  resetToken: m.text(),
  roles: m.any(),
  tel: m.text(),
  username: m.text(),
  ville: m.text(),
});
export type User = InstanceType<typeof User>;
