/*
 * Checks that readHanded returns a usable record for JSON its reader accepts, and null for a value
 * that is absent or refused. The readers are the models' own fromJson methods, so the malformed
 * cases also depend on those refusing a wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { Category, CustomProject, Project } from '../backend/models/project';
import { readHanded } from './navState';

describe('readHanded: a handed-over record that cannot be read counts as not given', () => {
  it.each([
    ['a category', Category.fromJson, { id: 3, nomCategorie: 'Élevage' }, { id: 3, nomCategorie: 'Élevage' }],
    ['a project', Project.fromJson, { projId: 6, intitule: 'Poulets' }, { projId: 6, intitule: 'Poulets' }],
    ["a project's line", CustomProject.fromJson, { projId: 6, totalMontant: 5000 }, { totalMontant: 5000 }],
  ])('%s is read back from its JSON', (_name, read, json, expected) => {
    expect(readHanded(read as (json: unknown) => object, json)).toMatchObject(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a member of the wrong type', { id: 'trois' }],
    ['a text', '{"id":3}'],
    ['a list', [{ id: 3 }]],
    ['a number', 3],
  ])('%s: null', (_name, json) => {
    expect(readHanded(Category.fromJson, json)).toBeNull();
  });

  // The structured clone stands in for the trip through browser history. Both sides are compared
  // as JSON, so a field lost by either toJson or fromJson would show up.
  it('a record read back is the same as the one handed over', () => {
    const category = Category.fromJson({ id: 3, image: 'a.png', nomCategorie: 'Élevage', nombreProjet: 2 });
    expect(readHanded(Category.fromJson, structuredClone(category.toJson()))?.toJson()).toEqual(
      category.toJson(),
    );
  });
});
