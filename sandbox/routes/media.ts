// Pictures and documents: drawn artwork, business plans, uploaded photos.
import type { FastifyInstance } from 'fastify';
import { fail, intParam, type Context } from '../context';
import { ArtCache } from '../seed/art';
import { businessPlanPdf } from '../seed/pdf';

/**
 * Serves three kinds of media, each looked up before anything is sent, so an unknown name, number
 * or path ends in a 404. Artwork comes as SVG through one cache created at registration and shared
 * by all requests to this instance. Business plans are built as PDF on request from the project's
 * stored row, while uploads are sent as stored, with headers chosen by folder.
 */
export function mediaRoutes(app: FastifyInstance, ctx: Context): void {
  // Bounded: a long generated list names thousands of pictures.
  const art = new ArtCache();

  app.get<{ Params: { name: string } }>('/media/art/:name', async (request, reply) => {
    // The extension is optional: "champ.svg" and "champ" ask the cache for the same name.
    const name = request.params.name.replace(/\.svg$/, '');
    const svg = art.get(name);
    if (svg === null) return fail(reply, 404, 'Image introuvable');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });

  app.get<{ Params: { id: string } }>('/media/docs/plan-affaires-:id.pdf', async (request, reply) => {
    const id = intParam(request.params.id);
    const project = id === null ? undefined : ctx.store.projects.get(id);
    if (!project) return fail(reply, 404, 'Document introuvable');
    const facts = [
      `Montant recherche : ${project.montantDemander} FCFA`,
      `Valeur d'une part : ${project.montantMinimum} FCFA`,
      `Debut : ${project.debutProjet}   Fin : ${project.finProjet}   Cycle : ${project.dureeCycle}`,
    ];
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="plan-affaires-${project.projId}.pdf"`)
      .send(businessPlanPdf(project.intitule, project.descText, facts));
  });

  // Uploaded photos live at unguessable addresses; identity photos are never cached.
  app.get<{ Params: { folder: string; file: string } }>(
    '/media/uploads/:folder/:file',
    async (request, reply) => {
      // Uploads are keyed by their full public path, so the key is rebuilt here exactly as the URL
      // spells it.
      const path = `/media/uploads/${request.params.folder}/${request.params.file}`;
      const upload = ctx.store.uploads.get(path);
      if (!upload) return fail(reply, 404, 'Image introuvable');
      // With nosniff the browser keeps to the stored content type. Folders other than kyc may be
      // kept five minutes, by the user's own browser only.
      return reply
        .type(upload.contentType)
        .header('x-content-type-options', 'nosniff')
        .header(
          'cache-control',
          request.params.folder === 'kyc' ? 'private, no-store' : 'private, max-age=300',
        )
        .send(upload.data);
    },
  );
}
