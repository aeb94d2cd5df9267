/*
 * Takes a driver's car photo and serves stored photos by name. An upload passes the session hook,
 * the driver check and two counts against the limits before its body is read; then it is encoded
 * again within the decode slots, saved under a random name and answered with its URL. The photo
 * route asks for no session and relies on a name standing for the same bytes for good, which is
 * what lets caches keep the answer.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { OrRefusal } from '../../common/api/envelope.ts';
import { CarPhotoParams, PicUploadReply } from '../../common/api/photos.ts';
import type { AppContext } from '../app-context.ts';
import { sessionHook, userOf } from '../auth/session-hook.ts';
import { ApiError, ok, refusal, Unavailable } from '../http/api-error.ts';
import { carUrlOf } from './car-url.ts';
import { SlotsBusy } from './decode-slots.ts';
import { toStoredJpeg } from './photo-encoder.ts';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const NOT_AN_IMAGE =
  'A feltöltött fájl nem olvasható JPEG vagy PNG képként. Kérjük, fényképet válassz.';
const TOO_MANY_PIXELS =
  'A kép felbontása nagyobb, mint amit egy telefon kamerája készít. Kérjük, kisebb képet válassz.';
const DECODES_BUSY =
  'Most sok kép feldolgozása fut egyszerre. Kérjük, próbáld újra néhány másodperc múlva.';
/** Seconds after which a refused upload may come again; a decode takes a second or two. */
const BUSY_RETRY_SECONDS = 5;
const BROKEN_UPLOAD = 'A feltöltés hibás vagy félbeszakadt. Kérjük, próbáld újra.';

/** The bytes of the one part "file"; a malformed or cut-off multipart body is the sender's fault (400). */
async function uploadedBytes(request: FastifyRequest): Promise<Buffer> {
  try {
    // One file and five fields add up to the six parts allowed.
    const file = await request.file({
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, parts: 6 },
    });
    if (!file || file.fieldname !== 'file')
      throw new ApiError(400, 'ERROR', 'Hiányzik a feltöltött kép ("file").');
    // toBuffer throws when the part exceeds fileSize, so a photo cut off at the limit is never
    // passed on.
    return await file.toBuffer();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const statusCode = (error as { statusCode?: unknown }).statusCode;
    // An error with its own 4xx status, such as 413 for a file over the limit, keeps it; the rest
    // become a 400.
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) throw error;
    throw new ApiError(400, 'ERROR', BROKEN_UPLOAD);
  }
}

export const photoRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const authed = sessionHook(ctx.sessions);

  app.post(
    '/rest/user/picUpload/',
    { onRequest: authed, schema: { response: { 200: OrRefusal(PicUploadReply) } } },
    async (request) => {
      const user = userOf(request);
      if (user.userType !== 'driver') return refusal('Autófotót csak sofőr tölthet fel.');
      // Counting comes before reading the body, so uploads that are refused later count as well.
      await ctx.limits.countAddress('upload', request.ip);
      await ctx.limits.countAccount('upload', `u:${user.id}`);
      // The body is read before toStoredJpeg is called, so errors from uploadedBytes do not pass
      // through this catch.
      const photo = await toStoredJpeg(await uploadedBytes(request), ctx.photoDecodes).catch(
        (error: unknown) => {
          if (error instanceof SlotsBusy) throw new Unavailable(DECODES_BUSY, BUSY_RETRY_SECONDS);
          throw error;
        },
      );
      if (photo.kind === 'not-an-image') throw new ApiError(415, 'ERROR', NOT_AN_IMAGE);
      if (photo.kind === 'too-many-pixels') throw new ApiError(413, 'ERROR', TOO_MANY_PIXELS);
      // A new name for every upload, so that caches never show the old photo.
      const name = randomBytes(16).toString('hex');
      // Sixteen random bytes give 32 hex digits, the form that PHOTO_NAME requires for reading the
      // photo back.
      await ctx.photos.save(user.id, name, photo.jpeg);
      return ok({ carUrl: carUrlOf(name) });
    },
  );

  app.get('/images/cars/:file', { schema: { params: CarPhotoParams } }, async (request, reply) => {
    await ctx.limits.countAddress('photo', request.ip);
    const name = request.params.file.replace(/\.jpg$/, '');
    const photo = await ctx.photos.read(name);
    if (!photo) throw new ApiError(404, 'NOT_FOUND', 'Nincs ilyen kép.');
    // A name is never reused for other bytes, so the name itself is the entity tag.
    const etag = `"${name}"`;
    reply.header('etag', etag).header('cache-control', 'public, max-age=31536000, immutable');
    // The photo was read first, so a replaced one gives 404 even to a client that still holds its
    // tag.
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/jpeg').send(photo);
  });
};
