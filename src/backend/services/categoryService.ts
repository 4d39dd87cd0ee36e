/*
 * Reads the categories, and the projects of one category, as lists of model objects. Both methods
 * hand `perform` a request and the rules for its answer, and an optional signal lets the caller
 * cancel. The token is fixed when the service is built, and only the project call sends it.
 */
import { baseUrl as defaultBaseUrl } from '../../config';
import { connectionRetryMessage, expired, path, perform, readJson, text } from '../http';
import { readList } from '../json';
import { Category, Project } from '../models/project';

export class CategoryService {
  constructor(
    private readonly token: string,
    private readonly baseUrl: string = defaultBaseUrl,
  ) {}

  /** Needs no session: sent without "Authorization". */
  getAllCategories(signal?: AbortSignal): Promise<Category[]> {
    // With no `success` list only 200 is accepted; an empty 204 fails with the loading text
    // instead of giving an empty list.
    return perform(
      { method: 'GET', url: this.baseUrl + '/Categories', jsonContentType: true, signal },
      {
        cases: { 403: expired },
        otherwise: text('backend.category.loadError'),
        connection: { msg: connectionRetryMessage },
        read: readJson((json) => readList(Category, json)),
      },
    );
  }

  getAllProjectInCategory(categoryId: number, signal?: AbortSignal): Promise<Project[]> {
    return perform(
      {
        method: 'GET',
        url: this.baseUrl + path`/categories/${categoryId}/Projects`,
        token: this.token,
        signal,
      },
      {
        cases: { 403: expired },
        otherwise: text('backend.project.loadError'),
        connection: { msg: connectionRetryMessage },
        read: readJson((json) => readList(Project, json)),
      },
    );
  }
}
