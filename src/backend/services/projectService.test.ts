/*
 * Checks the project service against a loopback server. Each operation is one table entry giving
 * the request expected on the wire, the answer to send, and the failure for each status. The
 * shared `describeOperations` turns these entries into tests with a server and hooks of its own. A
 * second group starts another server for answers that the table does not cover: charsets, an empty
 * list and an invalid amount.
 */
import { jsonReply, startTestServer, type TestServer } from '../testServer';
import { CustomProject, Project, ProjectImage } from '../models/project';
import {
  CONNECTION_RETRY,
  EXPIRED,
  INVALID_ANSWER,
  describeOperations,
  expectFailure,
  plain,
  type OperationCase,
} from './operationCases';
import { ProjectService } from './projectService';

/**
 * Expected as the exact "authorization" header, with no scheme word before it. It is also passed
 * as a secret, so a debug line containing it fails the test.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.projet.signature';
const PROJECTS = 'Erreur lors du chargement des projets';
/**
 * Expected from `getProject` too, for the statuses that have no message of their own.
 */
const IMAGES = 'Erreur lors du chargement des images du projet';

const projectJson = { projId: 3, intitule: 'Élevage de bœufs à Garoua', montantDemander: 2500000, pays: [] };
const customJson = { ...projectJson, totalMontant: 750000, taux: 7 };
const imagesJson = [
  { id: 1, image: 'https://img/1.jpg', description: 'Étable' },
  { id: 2, image: 'https://img/2.jpg' },
];

/**
 * An undefined `contentType` is a check in itself: these reads must send no "content-type" header,
 * and their body must be empty.
 */
const get = (url: string) => ({ method: 'GET', url, authorization: TOKEN, contentType: undefined, body: '' });
// 401 is no expiry here: only 403 is.
const table = (msg: string) => ({ ...plain(msg, [401, 400, 404, 413, 500, 201, 204]), 403: EXPIRED });

/**
 * Only 200 counts as success here. The shared table lists 201 and 204 among the failures, so a
 * service that accepted the whole 2xx range would not pass.
 */
const operations: OperationCase<ProjectService>[] = [
  {
    name: 'getAllProjects',
    run: (s) => s.getAllProjects(),
    request: get('/allProjectsAccepted'),
    success: {
      statuses: [200],
      reply: jsonReply([projectJson, { projId: 4 }]),
      result: [Project.fromJson(projectJson), Project.fromJson({ projId: 4 })],
    },
    statuses: table(PROJECTS),
    connection: CONNECTION_RETRY,
    answer: 'array',
  },
  {
    name: 'getAllProjectsDetails',
    run: (s) => s.getAllProjectsDetails(),
    request: get('/projectListCountinvest'),
    success: {
      statuses: [200],
      reply: jsonReply([customJson]),
      result: [CustomProject.fromJson(customJson)],
    },
    statuses: table(PROJECTS),
    connection: CONNECTION_RETRY,
    answer: 'array',
  },
  {
    name: 'getProject',
    run: (s) => s.getProject(3),
    request: get('/projects/3'),
    success: { statuses: [200], reply: jsonReply(projectJson), result: Project.fromJson(projectJson) },
    // A project that is gone says so, with its status for the screen.
    statuses: { ...table(IMAGES), 404: { msg: "Ce projet n'existe plus", isExpired: false, status: 404 } },
    connection: CONNECTION_RETRY,
    answer: 'object',
  },
  {
    name: 'getAllImageProject',
    // The id is above 2147483647, the largest signed 32-bit integer, so cutting it to 32 bits
    // would change the URL.
    run: (s) => s.getAllImageProject(12345678901),
    request: get('/images/12345678901'),
    success: {
      statuses: [200],
      reply: jsonReply(imagesJson),
      result: imagesJson.map((i) => ProjectImage.fromJson(i)),
    },
    statuses: table(IMAGES),
    connection: CONNECTION_RETRY,
    answer: 'array',
  },
];

describe('ProjectService', () => {
  describeOperations((url) => new ProjectService(TOKEN, url), operations, [TOKEN]);
});

describe('ProjectService answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const title = 'Élevage de bœufs à Garoua';
  // UTF-8 stores "É" as two bytes. Decoding them as ISO-8859-1, as the second case declares, would
  // give two characters and a different title.
  test.each([
    ['no charset', 'application/json'],
    ['another charset', 'application/json; charset=iso-8859-1'],
  ])('accents are read as UTF-8 with %s declared', async (_label, contentType) => {
    server.reply({ headers: { 'content-type': contentType }, body: JSON.stringify([{ intitule: title }]) });
    const [project] = await new ProjectService(TOKEN, server.url).getAllProjects();
    // With an empty list `project` is undefined and the comparison fails, so a lost entry cannot
    // go unnoticed.
    expect(project?.intitule).toBe(title);
  });

  test('an empty array is an empty list', async () => {
    server.reply(jsonReply([]));
    await expect(new ProjectService(TOKEN, server.url).getAllProjectsDetails()).resolves.toEqual([]);
  });

  test('a project with a fraction in an integer member is refused', async () => {
    server.reply(jsonReply({ montantDemander: 2500000.5 }));
    // The request itself succeeds and the failure comes from reading the record: 2500000.5 is no
    // integer. The message is therefore the one for an unexpected answer, not the loading error of
    // `getProject`.
    await expectFailure(new ProjectService(TOKEN, server.url).getProject(1), INVALID_ANSWER);
  });
});
