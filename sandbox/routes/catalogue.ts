// Catalogue: projects, their funding totals and pictures, categories.
import type { FastifyInstance } from 'fastify';
import { fail, intParam, originOf, type Context } from '../context';
import { categoryJson, customProjectJson, projectImagesJson, projectJson } from '../records';

/**
 * Serves the project lists, single projects, their pictures and the categories, reading the store
 * and shaping rows through the record builders. Lists hold projects in the state "Accepté",
 * ordered by id, while the routes for a single id apply no such filter.
 */
export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const auth = { config: { auth: true } };
  // A function, not a stored list, so each request sees the current projects. Sorting acts on a
  // fresh array and leaves the store's order alone.
  const accepted = () =>
    [...store.projects.values()]
      .filter((p) => p.etat.nomEtat === 'Accepté')
      .sort((a, b) => a.projId - b.projId);

  app.get('/allProjectsAccepted', auth, async (request) =>
    accepted().map((p) => projectJson(store, originOf(request), p)),
  );

  app.get('/projectListCountinvest', auth, async (request) =>
    accepted().map((p) => customProjectJson(store, originOf(request), p)),
  );

  app.get<{ Params: { id: string } }>('/projects/:id', auth, async (request, reply) => {
    const id = intParam(request.params.id);
    // An id that does not parse ends up as undefined and gets the same 404 as an unknown one.
    const project = id === null ? undefined : store.projects.get(id);
    if (!project) return fail(reply, 404, 'Projet introuvable');
    return projectJson(store, originOf(request), project);
  });

  app.get<{ Params: { id: string } }>('/images/:id', auth, async (request, reply) => {
    const id = intParam(request.params.id);
    const project = id === null ? undefined : store.projects.get(id);
    if (!project) return fail(reply, 404, 'Projet introuvable');
    return projectImagesJson(originOf(request), project);
  });

  // Registered without the auth option that the other routes here carry.
  app.get('/Categories', async (request) =>
    [...store.categories.values()]
      .sort((a, b) => a.id - b.id)
      .map((c) => categoryJson(store, originOf(request), c)),
  );

  app.get<{ Params: { id: string } }>('/categories/:id/Projects', auth, async (request, reply) => {
    const id = intParam(request.params.id);
    // An unknown category is a 404; a known one without accepted projects answers an empty list.
    if (id === null || !store.categories.has(id)) return fail(reply, 404, 'Catégorie introuvable');
    return store
      .projectsIn(id)
      .filter((p) => p.etat.nomEtat === 'Accepté')
      .sort((a, b) => a.projId - b.projId)
      .map((p) => projectJson(store, originOf(request), p));
  });
}
