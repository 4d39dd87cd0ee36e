/*
 * Checks the two category reads as table rows run by `describeOperations` on a service with a
 * fixed token. The expected lists are decoded from the same JSON that the server replies with, so
 * the rows test the request, the status handling and the reading of a list.
 */
import { jsonReply } from '../testServer';
import { Category, Project } from '../models/project';
import { CategoryService } from './categoryService';
import { CONNECTION_RETRY, EXPIRED, describeOperations, plain, type OperationCase } from './operationCases';

const TOKEN = 'jeton-categorie';
/**
 * The second entry leaves out two fields, so a partial record is read as well.
 */
const categoriesJson = [
  { id: 1, nomCategorie: 'Élevage', nombreProjet: 4, image: 'https://img/elevage.png' },
  { id: 2, nomCategorie: 'Agriculture' },
];
const projectsJson = [{ projId: 9, intitule: 'Maïs' }];
/**
 * Only 403 means an expired session; 401 gets the loading text like 400, 500 and 204.
 */
const table = (msg: string) => ({ ...plain(msg, [401, 400, 500, 204]), 403: EXPIRED });

const operations: OperationCase<CategoryService>[] = [
  {
    name: 'getAllCategories',
    run: (s) => s.getAllCategories(),
    // Capital C, no session needed.
    request: {
      method: 'GET',
      url: '/Categories',
      authorization: undefined,
      contentType: 'application/json',
      body: '',
    },
    success: {
      statuses: [200],
      reply: jsonReply(categoriesJson),
      result: categoriesJson.map((c) => Category.fromJson(c)),
    },
    statuses: table('Erreur lors du chargement des categories'),
    connection: CONNECTION_RETRY,
    answer: 'array',
  },
  {
    name: 'getAllProjectInCategory',
    // The 7 lands in the path, and this call does send the token.
    run: (s) => s.getAllProjectInCategory(7),
    request: {
      method: 'GET',
      url: '/categories/7/Projects',
      authorization: TOKEN,
      contentType: undefined,
      body: '',
    },
    success: {
      statuses: [200],
      reply: jsonReply(projectsJson),
      result: projectsJson.map((p) => Project.fromJson(p)),
    },
    statuses: table('Erreur lors du chargement des projets'),
    connection: CONNECTION_RETRY,
    answer: 'array',
  },
];

describe('CategoryService', () => {
  describeOperations((url) => new CategoryService(TOKEN, url), operations, [TOKEN]);
});
