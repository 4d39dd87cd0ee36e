/*
 * Pins how the project records read and write JSON. Each record is read from an empty object to
 * fix the names and order of its written members. One filled project is then written to text and
 * read back, and the result must equal the first reading. Further cases keep an absent list apart
 * from an empty one and check that a value of the wrong kind stops the read, with the error naming
 * the path to it.
 */
import { Category, Cycle, CustomProject, Document, Etat, Pays, Project, ProjectImage, Type } from './project';

/**
 * Spelled out by hand rather than taken from the record, so that a member renamed, moved or
 * dropped in the model fails here. The order is that of character codes: "montant_deman" follows
 * "montantMinimum" because "M" sorts before "_".
 */
const PROJECT_MEMBERS = [
  'appUser',
  'category',
  'cycles',
  'date',
  'debutProjet',
  'descText',
  'descriptionVideo',
  'document',
  'dureeCycle',
  'etat',
  'finProjet',
  'image',
  'intitule',
  'lastInvestment',
  'montantDemander',
  'montantMinimum',
  'montant_deman',
  'opHash',
  'pays',
  'projId',
  'projectImages',
  'projectPdf',
  'start',
  'top3',
];

// The totals of `CustomProject` come after the whole project list, not sorted into it:
// "montantEnAttente" is written after "top3".
test.each([
  ['Project', Project, PROJECT_MEMBERS],
  [
    'CustomProject',
    CustomProject,
    [...PROJECT_MEMBERS, 'montantEnAttente', 'nombreInvesti', 'taux', 'totalLikes', 'totalMontant'],
  ],
  ['Category', Category, ['id', 'image', 'nomCategorie', 'nombreProjet']],
  ['ProjectImage', ProjectImage, ['description', 'id', 'image']],
  ['Pays', Pays, ['id', 'nomPays']],
  ['Document', Document, ['documentId', 'documentName', 'type', 'url']],
  ['Type', Type, ['typeId', 'typeName']],
  ['Cycle', Cycle, ['endDate', 'id', 'libelle', 'numero', 'opHash', 'soldProjet', 'start', 'startDate']],
  ['Etat', Etat, ['id', 'nomEtat']],
])('%s is written with its members in order', (_name, record, members) => {
  // An empty object is enough because none of these records has a required member. Absent members
  // still appear as keys, so one comparison checks names, completeness and order.
  expect(Object.keys(record.fromJson({}).toJson())).toEqual(members);
});

/**
 * Fills each member of `Project`, with `false` and 0 among the values, so a write that dropped
 * them would break the round trip. Some nested members are left out, such as the second picture's
 * description.
 */
const fullProject = {
  appUser: { id: 7, name: 'Awa Ndiaye', roles: ['USER'] },
  category: { id: 1, nomCategorie: 'Élevage', image: 'https://img/c.png', nombreProjet: 3 },
  cycles: [
    { id: 1, numero: '1', start: true, soldProjet: 100000, startDate: '2024-01-01', endDate: '2024-06-30' },
  ],
  date: '2024-01-01',
  debutProjet: '2024-02-01',
  descText: '<p>Élevage de <b>poulets</b></p>',
  descriptionVideo: 'dQw4w9WgXcQ',
  document: [
    { documentId: 4, documentName: 'plan.pdf', type: { typeId: 1, typeName: 'PDF' }, url: 'https://d/4' },
  ],
  dureeCycle: '6 mois',
  etat: { id: 2, nomEtat: 'Accepté' },
  finProjet: '2025-02-01',
  image: 'https://img/p.jpg',
  intitule: 'Poulets de chair à Bafoussam',
  lastInvestment: false,
  montantDemander: 2500000,
  montantMinimum: 10000,
  montant_deman: 0,
  opHash: '0xabc',
  pays: [{ id: 1, nomPays: 'Cameroun' }],
  projId: 3,
  projectImages: [
    { id: 1, image: 'https://img/1.jpg', description: 'Poulailler' },
    { id: 2, image: 'https://img/2.jpg' },
  ],
  projectPdf: 'https://d/plan.pdf',
  start: true,
  top3: false,
};

describe('Project', () => {
  test('a project written to JSON text and read back is equal (the search screen relies on it)', () => {
    const project = Project.fromJson(fullProject);
    expect(Project.fromJson(JSON.parse(JSON.stringify(project.toJson())))).toEqual(project);
    // Equality alone would still hold if both reads lost the nested records, so one value deep
    // inside is checked by itself.
    expect(project.document?.[0]?.type?.typeName).toBe('PDF');
  });

  test('pictures keep their order', () => {
    expect(Project.fromJson(fullProject).projectImages?.map((i) => i.image)).toEqual([
      'https://img/1.jpg',
      'https://img/2.jpg',
    ]);
  });

  test('no "pays" gives no country list, "pays": [] an empty one', () => {
    expect(Project.fromJson({}).pays).toBeNull();
    expect(Project.fromJson({ pays: [] }).pays).toEqual([]);
    // Absence is written as an explicit null; a missing key would be undefined and fail
    // `toBeNull`.
    expect(Project.fromJson({}).toJson().pays).toBeNull();
  });

  // List positions count from 0. In the "pays" case the first country merely lacks its name, which
  // is allowed, so the failure is reported at [1]. The text '3' is refused, not converted to a
  // number.
  test.each([
    [{ montantDemander: 2500000.5 }, 'Project.montantDemander'],
    [{ projId: '3' }, 'Project.projId'],
    [{ pays: [{ id: 1 }, { nomPays: 5 }] }, 'Project.pays[1].nomPays'],
    [{ appUser: { pack: { status: 'oui' } } }, 'Project.appUser.pack.status'],
  ])('%j fails the read', (json, member) => {
    expect(() => Project.fromJson(json)).toThrow(expect.objectContaining({ member }));
  });

  test('a document with "type": null is written back with "type": null', () => {
    expect(Document.fromJson({ documentId: 1, type: null }).toJson()).toMatchObject({
      documentId: 1,
      type: null,
    });
  });
});

describe('CustomProject', () => {
  test('reads the project members and the funding totals', () => {
    // "montantEnAttente" is left out, so the round trip below also covers a missing total.
    const custom = CustomProject.fromJson({
      ...fullProject,
      nombreInvesti: 12,
      taux: 7,
      totalLikes: 3,
      totalMontant: 750000,
    });
    expect([custom.intitule, custom.taux, custom.totalMontant]).toEqual([
      'Poulets de chair à Bafoussam',
      7,
      750000,
    ]);
    expect(CustomProject.fromJson(JSON.parse(JSON.stringify(custom.toJson())))).toEqual(custom);
  });

  // A rate such as 12.75 is kept unrounded, while an amount of 1.5 fails the read instead of being
  // rounded.
  test('"taux" takes any number, "totalMontant" only integers', () => {
    expect(CustomProject.fromJson({ taux: 12.75 }).taux).toBe(12.75);
    expect(() => CustomProject.fromJson({ totalMontant: 1.5 })).toThrow(
      expect.objectContaining({ member: 'CustomProject.totalMontant' }),
    );
  });
});
