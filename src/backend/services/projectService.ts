import { baseUrl as defaultBaseUrl } from '../../config';
import {
  connectionRetryMessage,
  expired,
  path,
  perform,
  readJson,
  readJsonList,
  text,
  type Message,
  type Rules,
} from '../http';
import { readList } from '../json';
import { CustomProject, Project, ProjectImage } from '../models/project';

const PROJECTS_ERROR = text('backend.project.loadError');
const IMAGES_ERROR = text('backend.project.imagesError');
const NOT_FOUND = text('backend.project.notFound');

/**
 * For readers that take the whole parsed JSON value. A reader that is already complete, such as
 * the one from `readJsonList`, goes straight to `answerRules`.
 */
function rules<T>(otherwise: Message, read: (json: unknown) => T): Rules<T> {
  return answerRules(otherwise, readJson(read));
}

/**
 * Only 403 means an expired session; a 401 gets the `otherwise` message like other failures. No
 * success list is given, and the tests expect 201 and 204 to fail too.
 */
function answerRules<T>(otherwise: Message, read: Rules<T>['read']): Rules<T> {
  return {
    cases: { 403: expired },
    otherwise,
    connection: { msg: connectionRetryMessage },
    read,
  };
}

export class ProjectService {
  constructor(
    private readonly token: string,
    private readonly baseUrl: string = defaultBaseUrl,
  ) {}

  /** The projects open for investment. */
  getAllProjects(signal?: AbortSignal): Promise<Project[]> {
    return this.get(
      '/allProjectsAccepted',
      rules(PROJECTS_ERROR, (json) => readList(Project, json)),
      signal,
    );
  }

  /**
   * The projects with their funding totals. `head` is handed the first few of a long list before
   * the whole list is read.
   */
  getAllProjectsDetails(
    signal?: AbortSignal,
    head?: (first: CustomProject[]) => void,
  ): Promise<CustomProject[]> {
    return this.get(
      '/projectListCountinvest',
      answerRules(PROJECTS_ERROR, readJsonList(CustomProject, head)),
      signal,
    );
  }

  getProject(projId: number, signal?: AbortSignal): Promise<Project> {
    const how = rules(IMAGES_ERROR, Project.fromJson);
    // A project that is gone says so (its status tells the screen), rather than a failure to retry.
    return this.get(
      path`/projects/${projId}`,
      { ...how, cases: { ...how.cases, 404: { msg: NOT_FOUND, status: 404 } } },
      signal,
    );
  }

  getAllImageProject(projId: number, signal?: AbortSignal): Promise<ProjectImage[]> {
    return this.get(
      path`/images/${projId}`,
      rules(IMAGES_ERROR, (json) => readList(ProjectImage, json)),
      signal,
    );
  }

  /**
   * The URL is a plain concatenation, so `endpoint` must start with a slash.
   */
  private get<T>(endpoint: string, how: Rules<T>, signal: AbortSignal | undefined): Promise<T> {
    return perform({ method: 'GET', url: this.baseUrl + endpoint, token: this.token, signal }, how);
  }
}
