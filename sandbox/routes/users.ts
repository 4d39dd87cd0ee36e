// The signed-in user's area: profile update, avatar, identity record, wallet.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, intParam, isObject, me, originOf, type Context } from '../context';
import { kycJson, userJson, walletJson } from '../records';
import { ETATS, randomCode, type UserRow } from '../store';

/** The id in the path must be the signed-in user's: anything else is refused like a bad token. */
export function ownId(request: FastifyRequest, reply: FastifyReply, raw: string): UserRow | null {
  // The user found here is the same row object the routes later write to, so a change such as
  // user.name takes effect on the row that me returned.
  const user = me(request);
  // The comparison is strict against a number, so a path id that does not parse to exactly this
  // user's id ends in the 403.
  if (intParam(raw) !== user.id) {
    // The refusal is sent here, so a caller that gets null must only return reply and never send a
    // second answer.
    void fail(reply, 403, "Cette ressource n'est pas la vôtre");
    return null;
  }
  return user;
}

/**
 * A buffer shorter than a signature simply fails its test, because subarray stops at the end and
 * an index past it reads undefined. The matching entry supplies both the stored content type and
 * the file extension.
 */
const IMAGE_TYPES: Array<{ type: string; ext: string; test: (b: Buffer) => boolean }> = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so only the parts on both
    // sides are compared.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** Picture type from the file's first bytes; the announced content type is not trusted. */
function sniffImage(data: Buffer): { type: string; ext: string } | null {
  return IMAGE_TYPES.find((t) => t.test(data)) ?? null;
}

/**
 * Carries the HTTP status with the message, so that readFiles can refuse from any depth and
 * withUpload can turn it into a reply.
 */
class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the file parts of a multipart request, each at most the upload limit. */
async function readFiles(
  ctx: Context,
  request: FastifyRequest,
  wanted: string[],
): Promise<Map<string, Buffer>> {
  if (!request.isMultipart()) throw new UploadRefused(400, 'Formulaire multipart attendu');
  const files = new Map<string, Buffer>();
  const parts = request.parts({
    limits: { fileSize: ctx.settings.uploadLimitBytes, files: wanted.length, fields: 10 },
  });
  for await (const part of parts) {
    // Plain form fields are passed over; they still count towards the limit of 10 fields.
    if (part.type !== 'file') continue;
    // A file part is read even when its name is not wanted, because an unread part would keep the
    // loop from reaching the next one.
    const data = await part.toBuffer(); // over the limit: throws a 413 error
    // When a name is sent twice, the first file wins.
    if (wanted.includes(part.fieldname) && !files.has(part.fieldname)) files.set(part.fieldname, data);
  }
  // All wanted files are checked before the caller stores one, so a bad third file leaves nothing
  // half saved.
  for (const name of wanted) {
    const data = files.get(name);
    // An empty file is treated like an absent one.
    if (!data || data.length === 0) throw new UploadRefused(400, `Fichier « ${name} » manquant`);
    if (!sniffImage(data))
      throw new UploadRefused(400, `Le fichier « ${name} » n'est pas une image (PNG, JPEG, GIF ou WebP)`);
  }
  return files;
}

/**
 * The data must already have passed sniffImage, as files from readFiles have; the non-null
 * assertion below depends on it.
 */
function storeUpload(ctx: Context, folder: 'avatars' | 'kyc', data: Buffer): string {
  const kind = sniffImage(data)!;
  const path = `/media/uploads/${folder}/${randomCode(18)}.${kind.ext}`;
  ctx.store.uploads.set(path, { contentType: kind.type, data });
  return path;
}

async function withUpload(reply: FastifyReply, run: () => Promise<unknown>): Promise<unknown> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch.
    return await run();
  } catch (err) {
    if (err instanceof UploadRefused) return fail(reply, err.status, err.message);
    if ((err as { statusCode?: number }).statusCode === 413)
      return fail(reply, 413, 'Fichier trop volumineux');
    // Errors that are neither a refusal nor a 413 go on to Fastify's own error handling.
    throw err;
  }
}

/**
 * Both loops of the profile update walk this list, so other members of the body are ignored.
 */
const PROFILE_MEMBERS = ['location', 'cni', 'name', 'pays', 'ville', 'tel'] as const;

export function userRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const auth = { config: { auth: true } };

  app.patch<{ Params: { id: string } }>('/users/update/:id', auth, async (request, reply) => {
    const user = ownId(request, reply, request.params.id);
    if (!user) return reply;
    const body = request.body;
    if (!isObject(body)) return fail(reply, 400, 'Objet JSON attendu');
    // Everything is checked before the second loop writes, so a refused request changes no field.
    for (const key of PROFILE_MEMBERS) {
      const value = body[key];
      if (value !== undefined && value !== null && (typeof value !== 'string' || value.length > 200)) {
        return fail(reply, 400, `Valeur invalide pour « ${key} »`);
      }
    }
    if (typeof body.name === 'string' && body.name.trim().length === 0)
      return fail(reply, 400, 'Le nom ne peut pas être vide');
    // An empty string is let through because it clears the country to null below; "cm" passes and
    // is stored as "CM".
    if (typeof body.pays === 'string' && body.pays !== '' && !/^[A-Za-z]{2}$/.test(body.pays)) {
      return fail(reply, 400, 'Code pays invalide');
    }
    for (const key of PROFILE_MEMBERS) {
      const value = body[key];
      // Absent and null members both leave the stored value as it is.
      if (typeof value !== 'string') continue;
      if (key === 'name') user.name = value.trim();
      else if (key === 'pays') user.pays = value === '' ? null : value.toUpperCase();
      else user[key] = value;
    }
    return userJson(store, originOf(request), user);
  });

  app.post<{ Params: { id: string } }>('/users/profilPicture/:id', auth, async (request, reply) => {
    const user = ownId(request, reply, request.params.id);
    if (!user) return reply;
    return withUpload(reply, async () => {
      const files = await readFiles(ctx, request, ['file']);
      // This runs only after the new file was accepted, so a refused upload keeps the old picture.
      // The prefix test leaves drawn pictures such as /media/art/portrait-2.svg alone.
      if (user.profilePicture?.startsWith('/media/uploads/')) store.uploads.delete(user.profilePicture);
      user.profilePicture = storeUpload(ctx, 'avatars', files.get('file')!);
      return reply.code(202).send({ profilePicture: originOf(request) + user.profilePicture });
    });
  });

  app.post<{ Params: { id: string } }>(
    '/kyc/:id/multipartFile/multipartFile2/multipartFile3',
    auth,
    async (request, reply) => {
      const user = ownId(request, reply, request.params.id);
      if (!user) return reply;
      return withUpload(reply, async () => {
        const files = await readFiles(ctx, request, ['multipartFile', 'multipartFile2', 'multipartFile3']);
        const previous = store.kycOf(user.id);
        if (previous)
          for (const p of [previous.frontCni, previous.backCni, previous.userfaceCNI])
            store.uploads.delete(p);
        // Reusing the previous id makes the set below replace the old record instead of adding a
        // second. The state is copied so that the shared ETATS entry is not tied to this record.
        const kyc = {
          id: previous?.id ?? store.nextId('kyc'),
          userId: user.id,
          frontCni: storeUpload(ctx, 'kyc', files.get('multipartFile')!),
          backCni: storeUpload(ctx, 'kyc', files.get('multipartFile2')!),
          userfaceCNI: storeUpload(ctx, 'kyc', files.get('multipartFile3')!),
          description: 'Pièces reçues, en attente de validation',
          etat: { ...ETATS.attenteValidation },
        };
        store.kycs.set(kyc.id, kyc);
        // New papers cancel an earlier identification until they are validated.
        user.identifiedUser = false;
        return reply.code(200).send(kycJson(store, originOf(request), kyc));
      });
    },
  );

  app.get<{ Params: { id: string } }>('/kyc/getCNI/:id', auth, async (request, reply) => {
    const user = ownId(request, reply, request.params.id);
    if (!user) return reply;
    const kyc = store.kycOf(user.id);
    if (!kyc) return fail(reply, 400, "Aucune pièce d'identité envoyée");
    return kycJson(store, originOf(request), kyc);
  });

  app.get<{ Params: { id: string } }>('/user/:id/wallet', auth, async (request, reply) => {
    const user = ownId(request, reply, request.params.id);
    if (!user) return reply;
    const wallet = store.walletOf(user.id);
    if (!wallet) return fail(reply, 404, 'Portefeuille introuvable');
    return walletJson(store, originOf(request), wallet);
  });
}
