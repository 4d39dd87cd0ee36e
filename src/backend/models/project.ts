/*
 * Declares the JSON shape of a project and of the records nested in it. Each constant is a record
 * class that reads and writes JSON, and the type of the same name is its instance. The small
 * records come first because the member tables use them as soon as the module loads. The project's
 * own table is kept apart so that the plain project and the one with funding totals share it.
 */
import { defineRecord, member as m } from '../json';
import { User } from './user';

export const Category = defineRecord('Category', {
  id: m.integer(),
  image: m.text(),
  nomCategorie: m.text(),
  nombreProjet: m.integer(),
});
export type Category = InstanceType<typeof Category>;

export const ProjectImage = defineRecord('ProjectImage', {
  description: m.text(),
  id: m.integer(),
  image: m.text(),
});
export type ProjectImage = InstanceType<typeof ProjectImage>;

export const Pays = defineRecord('Pays', {
  id: m.integer(),
  nomPays: m.text(),
});
export type Pays = InstanceType<typeof Pays>;

export const Type = defineRecord('Type', {
  typeId: m.integer(),
  typeName: m.text(),
});
export type Type = InstanceType<typeof Type>;

/**
 * Hides the browser's global `Document` type wherever it is imported; a module that forgets the
 * import may silently get the DOM type instead.
 */
export const Document = defineRecord('Document', {
  documentId: m.integer(),
  documentName: m.text(),
  type: m.nested(Type),
  url: m.text(),
});
export type Document = InstanceType<typeof Document>;

/**
 * `numero` is a text even when it holds digits: "1" is read, while the JSON number 1 would fail
 * the whole read.
 */
export const Cycle = defineRecord('Cycle', {
  endDate: m.text(),
  id: m.integer(),
  libelle: m.text(),
  numero: m.text(),
  opHash: m.text(),
  soldProjet: m.integer(),
  start: m.boolean(),
  startDate: m.text(),
});
export type Cycle = InstanceType<typeof Cycle>;

/**
 * Investments and identity-verification records nest this one too, so a change here alters their
 * JSON as well.
 */
export const Etat = defineRecord('Etat', {
  id: m.integer(),
  nomEtat: m.text(),
});
export type Etat = InstanceType<typeof Etat>;

/**
 * A member added here appears in both `Project` and `CustomProject`. Key order is the order in
 * which members are written. Nothing is required, so callers must expect null for an absent
 * member.
 */
const projectMembers = {
  appUser: m.nested(User),
  category: m.nested(Category),
  cycles: m.list(Cycle),
  date: m.text(),
  debutProjet: m.text(),
  /** HTML. */
  descText: m.text(),
  /** The video's identifier on the video service. */
  descriptionVideo: m.text(),
  document: m.list(Document),
  dureeCycle: m.text(),
  etat: m.nested(Etat),
  finProjet: m.text(),
  image: m.text(),
  intitule: m.text(),
  lastInvestment: m.boolean(),
  /** Amount sought, FCFA. */
  montantDemander: m.integer(),
  /** Value of one part, FCFA. */
  montantMinimum: m.integer(),
  montant_deman: m.integer(),
  opHash: m.text(),
  pays: m.list(Pays),
  projId: m.integer(),
  projectImages: m.list(ProjectImage),
  projectPdf: m.text(),
  start: m.boolean(),
  top3: m.boolean(),
};

export const Project = defineRecord('Project', projectMembers);
export type Project = InstanceType<typeof Project>;

/** A project with its funding totals. */
export const CustomProject = defineRecord('CustomProject', {
  ...projectMembers,
  /** Amount of payments still waiting for their payer, FCFA; it counts against the target too. */
  montantEnAttente: m.integer(),
  nombreInvesti: m.integer(),
  taux: m.number(),
  totalLikes: m.integer(),
  /** Amount raised so far, FCFA. */
  totalMontant: m.integer(),
});
export type CustomProject = InstanceType<typeof CustomProject>;
