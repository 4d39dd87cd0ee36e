/*
 * Pins the decisions behind the project detail screen as plain function calls, with no component
 * rendered. Investments are judged by state name and date; a project is matched with its totals;
 * the opener's navigation state is turned into screen inputs. Those inputs depend on a list store
 * shared by the whole module: `keepLists` must run first to give the key that `detailInputs` later
 * resolves through `listsOf`. Fixtures are built with the models' `fromJson`, so the rules meet
 * real model instances.
 */
import { describe, expect, it } from 'vitest';
import { Investment } from '../backend/models/invest';
import { Category, CustomProject, Project } from '../backend/models/project';
import { keepLists, listsOf } from './sessionLists';
import {
  carouselItems,
  chooserProject,
  descriptionMarkup,
  detailInputs,
  entryOf,
  investCase,
  mayDeleteRunning,
  parseInvestDate,
} from './projectDetailRules';

/**
 * A null name gives an investment with no state object at all, which is a different input from a
 * state whose name is empty.
 */
const invest = (nomEtat: string | null, date?: string) =>
  Investment.fromJson({ project: { projId: 1 }, etat: nomEtat === null ? null : { id: 1, nomEtat }, date });

describe('investCase: the first investment decides', () => {
  // Matching goes by prefix after trimming, lower-casing and translating. "Ap" and "Apercu" miss
  // the prefix "app", and "e" is too short for "en", so all three fall through to failed. "In
  // progress" and "Completed" match no prefix themselves and depend on the translation to "en
  // cours" and "terminé".
  it.each([
    ['En cours', 'running'],
    ['EN ATTENTE de validation', 'running'],
    ['eN', 'running'],
    ['Terminé', 'done'],
    ['t', 'done'],
    ['Approuvé', 'done'],
    ['APPROUVE', 'done'],
    ['Apercu', 'failed'],
    ['Ap', 'failed'],
    ['Echoué', 'failed'],
    ['Échoué', 'failed'],
    ['Confirmé', 'failed'],
    ['e', 'failed'],
    ['', 'failed'],
    // A backend asked in English names them in English.
    ['In progress', 'running'],
    ['Completed', 'done'],
    ['Approved', 'done'],
    ['Failed', 'failed'],
    ['Confirmed', 'failed'],
  ])('%j gives %s', (name, expected) => expect(investCase([invest(name)])).toBe(expected));

  it('an empty list offers a first purchase; no state at all is a failure', () => {
    expect(investCase([])).toBe('none');
    // A missing state reads as an empty name, which matches no prefix; "none" is kept for a list
    // without investments.
    expect(investCase([invest(null)])).toBe('failed');
  });

  it('only the first of several counts', () => {
    expect(investCase([invest('Echoué'), invest('Terminé')])).toBe('failed');
    expect(investCase([invest('Terminé'), invest('Echoué')])).toBe('done');
  });
});

describe('the 10-minute rule', () => {
  const now = new Date('2025-06-01T12:00:00Z');
  // The comparison is strict: 11:50 plus 10 minutes is exactly 12:00, not before it, so deletion
  // is refused, while one millisecond earlier allows it. With an offset, 13:49+02:00 is 11:49 UTC,
  // hence 11 minutes old.
  it.each([
    ['2025-06-01T11:49:00Z', true, '11 minutes'],
    ['2025-06-01T11:51:00Z', false, '9 minutes'],
    ['2025-06-01T11:50:00Z', false, 'exactly 10 minutes'],
    ['2025-06-01T11:49:59.999Z', true, 'just over 10 minutes'],
    ['2025-06-01T13:49:00+02:00', true, 'an offset'],
    ['2025-06-01T13:51:00+0200', false, 'an offset without colon'],
  ])('%s → %s (%s)', (date, expected) => expect(mayDeleteRunning(date, now)).toBe(expected));

  it('a year below 100 stays in its century', () => {
    // The numeric `Date` constructor maps years 0 to 99 onto 1900 to 1999, so a parser built on it
    // would answer 1950 here.
    expect(parseInvestDate('0050-06-01T10:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  it('a date without zone is device-local time', () => {
    // Month 5 is June, as months count from 0. Both sides are built in local time, so the test
    // holds in whatever zone it runs.
    const local = new Date(2025, 5, 1, 11, 55, 0);
    expect(parseInvestDate('2025-06-01T11:55:00')?.getTime()).toBe(local.getTime());
    expect(mayDeleteRunning('2025-06-01T11:55:00', new Date(2025, 5, 1, 12, 6))).toBe(true);
    expect(mayDeleteRunning('2025-06-01 11:55', new Date(2025, 5, 1, 12, 4))).toBe(false);
  });

  // Two barriers are covered. The pattern stops free text, the bare day and hour 25; 30 February,
  // month 13 and the offset minutes 75 fit the pattern and are refused by date-fns.
  it.each([
    null,
    undefined,
    '',
    'hier',
    '2025-06-01',
    '2025-02-30T10:00:00Z',
    '2025-13-01T10:00:00Z',
    '2025-06-01T25:00:00Z',
    '2025-06-01T11:55:00+02:75',
  ])('an unreadable date %j still lets the user delete', (date) => {
    expect(parseInvestDate(date)).toBeNull();
    expect(mayDeleteRunning(date, now)).toBe(true);
  });
});

describe('the project entry and the chooser', () => {
  const project = Project.fromJson({
    projId: 4,
    intitule: 'Chèvres',
    montantDemander: 4_000_000,
    montantMinimum: 10_000,
  });
  const totals = [
    CustomProject.fromJson({ projId: 3, totalMontant: 1 }),
    CustomProject.fromJson({ projId: 4, totalMontant: 2_000_000 }),
  ];

  it('finds the entry by projId', () => {
    expect(entryOf(project, totals)?.totalMontant).toBe(2_000_000);
    expect(entryOf(project, null)).toBeNull();
    expect(entryOf(project, totals.slice(0, 1))).toBeNull();
  });

  it('without an entry the chooser gets the project with nothing raised', () => {
    const given = chooserProject(project, null);
    expect(given).toBeInstanceOf(CustomProject);
    expect(given.totalMontant).toBe(0);
    expect(given.montantMinimum).toBe(10_000);
    expect(given.intitule).toBe('Chèvres');
    // Identity matters here: an existing entry is passed on as it is, not rebuilt with zeroed
    // amounts.
    expect(chooserProject(project, totals[1])).toBe(totals[1]);
  });
});

it('the description markup: three spaces after the opening tag, one before the closing one', () => {
  expect(descriptionMarkup('<p>x</p>')).toBe('<div style="color: white">   <p>x</p> </div>');
  // Null text becomes empty, so the three leading spaces and the closing one meet as four.
  expect(descriptionMarkup(null)).toBe('<div style="color: white">    </div>');
});

describe('detailInputs', () => {
  const full = Project.fromJson({ projId: 6, intitule: 'Poulets' }).toJson();
  const line = (projId: number) => CustomProject.fromJson({ projId, totalMontant: 5000 });
  const homeList = [line(5), line(6), line(7)];
  const categories = [Category.fromJson({ id: 3, nomCategorie: 'Élevage' })];

  // Each state is a function, so its key is made just before it is read and cannot have been
  // dropped by the store's limit of 8. The home card carries both lists and an entry, and the
  // lists win: 3 lines, not 1. An empty list still counts as given, hence 0 rather than null.
  it.each([
    [
      'home card',
      () => ({
        projId: 6,
        project: { projId: 6 },
        isEntire: false,
        lists: keepLists({ customProjects: homeList, categories }),
        entry: line(6).toJson(),
      }),
      false,
      3,
      1,
    ],
    [
      'category page',
      () => ({
        projId: 6,
        project: full,
        isEntire: true,
        lists: keepLists({ customProjects: [], categories }),
      }),
      true,
      0,
      1,
    ],
    ['my investments', () => ({ projId: 6, project: full, isEntire: true }), true, null, null],
    [
      "after a reload (the key is not known): the project's own line, no categories",
      () => ({
        projId: 6,
        project: { projId: 6 },
        isEntire: false,
        lists: 'gone-1',
        entry: line(6).toJson(),
      }),
      false,
      1,
      null,
    ],
  ])('%s', (_name, state, isEntire, listLength, categoryCount) => {
    const inputs = detailInputs('6', state());
    expect(inputs.projId).toBe(6);
    expect(inputs.isEntire).toBe(isEntire);
    expect(inputs.project?.projId).toBe(6);
    expect(inputs.customProjects?.length ?? null).toBe(listLength);
    expect(inputs.categories?.length ?? null).toBe(categoryCount);
    if (listLength) expect(inputs.customProjects?.find((c) => c.projId === 6)?.totalMontant).toBe(5000);
  });

  it('no state, a state of another project, or an unreadable one: load by the address', () => {
    // The second state claims to be entire but belongs to project 9, so the address wins and both
    // the project and that claim are dropped.
    for (const state of [
      undefined,
      { projId: 9, project: { ...full, projId: 9 }, isEntire: true },
      { projId: 6, project: { projId: 'x' }, isEntire: true },
    ]) {
      const inputs = detailInputs('6', state as never);
      expect(inputs).toMatchObject({ projId: 6, project: null, isEntire: false });
    }
    expect(detailInputs('abc', undefined).projId).toBeNull();
  });

  it("an unreadable line, or another project's, counts as not given", () => {
    for (const entry of [{ projId: 'six' }, line(9).toJson()]) {
      // The key is unknown to the store, so `customProjects` could come from the entry alone;
      // rejecting it leaves the handed project usable.
      const inputs = detailInputs('6', { projId: 6, project: full, isEntire: true, lists: 'gone-2', entry });
      expect(inputs.customProjects).toBeNull();
      expect(inputs.isEntire).toBe(true);
    }
  });

  it('the history entry holds a key, not the lists: its size does not grow with the catalogue', () => {
    const big = Array.from({ length: 10_000 }, (_, i) => line(i + 1));
    const sizes = [homeList, big].map(
      (list) =>
        JSON.stringify({
          projId: 6,
          project: { projId: 6 },
          isEntire: false,
          lists: keepLists({ customProjects: list, categories }),
          entry: line(6).toJson(),
        }).length,
    );
    // The margin allows for the key's own length, since its counter gains a character when going
    // from 9 to 10.
    expect(Math.abs(sizes[1] - sizes[0])).toBeLessThan(8);
  });
});

describe('session lists', () => {
  it('the same lists keep one key; other lists get their own; an unknown key finds nothing', () => {
    const projects = [CustomProject.fromJson({ projId: 1 })];
    const cats = [Category.fromJson({ id: 1 })];
    const key = keepLists({ customProjects: projects, categories: cats });
    expect(keepLists({ customProjects: projects, categories: cats })).toBe(key);
    // Lists are recognised by identity, not content: a copy with the same elements gets a new key.
    expect(keepLists({ customProjects: [...projects], categories: cats })).not.toBe(key);
    expect(keepLists({ customProjects: projects, categories: null })).not.toBe(key);
    expect(listsOf(key)?.customProjects).toBe(projects);
    expect(listsOf('nothing')).toBeNull();
    expect(listsOf(undefined)).toBeNull();
  });
});

describe('carousel items', () => {
  const img = (n: number) => ({ image: `/i${n}.svg` }) as never;
  it('the main picture alone when there are no images', () => {
    expect(carouselItems([], '/main.svg')).toEqual([{ key: '0', image: '/main.svg', position: 1 }]);
  });
  it('short lists are repeated for the loop, keeping the positions', () => {
    expect(carouselItems([img(1), img(2)], null).map((i) => i.position)).toEqual([1, 2, 1, 2]);
    // Whole rounds are added until there are at least 4 slides: three images are still short after
    // one round, so a second makes 6. Five images already suffice and are not repeated.
    expect(carouselItems([img(1), img(2), img(3)], null).map((i) => i.position)).toEqual([1, 2, 3, 1, 2, 3]);
    expect(carouselItems([img(1), img(2), img(3), img(4), img(5)], null)).toHaveLength(5);
  });
});
