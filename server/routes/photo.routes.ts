/*
 * Stores one car photo per driver in the database and serves it back under a random name. An
 * upload passes the session hook, the driver check, the multipart limits and the JPEG test before
 * its bytes reach car_photos, and the reply carries the address built from the new name. The
 * download route has no session hook and finds the bytes by that name alone.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { sessionHook, userOf } from '../auth/session-hook.ts';
import { ApiError, ok, refusal } from '../http/api-error.ts';
import { carUrlOf } from '../users/account.service.ts';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * The shape the upload produces: 16 random bytes written as hex give 32 lowercase digits.
 */
const PHOTO_NAME = /^[a-f0-9]{32}$/;

/** JPEG by its bytes: start-of-image marker followed by another marker. */
export function isJpeg(data: Buffer): boolean {
  return data.length > 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

export function registerPhotoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const authed = sessionHook(ctx.sessions);

  app.post('/rest/user/picUpload/', { onRequest: authed }, async (request) => {
    const user = userOf(request);
    if (user.userType !== 'driver') return refusal('Autófotót csak sofőr tölthet fel.');
    const file = await request.file({
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, parts: 6 },
    });
    if (!file || file.fieldname !== 'file')
      throw new ApiError(400, 'ERROR', 'Hiányzik a feltöltött kép ("file").');
    const data = await file.toBuffer();
    if (!isJpeg(data)) return refusal('Csak JPEG kép tölthető fel.');
    // A new name for every upload, so that caches never show the old photo.
    const name = randomBytes(16).toString('hex');
    // A second upload hits the conflict on user_id and updates the row, so the driver's earlier
    // name stops resolving.
    await ctx.db
      .insertInto('car_photos')
      .values({ user_id: user.id, name, data })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ name, data, created_at: new Date() }))
      .execute();
    return ok({ carUrl: carUrlOf(name) });
  });

  app.get<{ Params: { file: string } }>('/images/cars/:file', async (request, reply) => {
    const name = request.params.file.replace(/\.jpg$/, '');
    // A name of another shape skips the query and ends in the same 404 as an unknown one.
    const photo = PHOTO_NAME.test(name)
      ? await ctx.db
          .selectFrom('car_photos')
          .select('data')
          .where('name', '=', name)
          .executeTakeFirst()
      : undefined;
    if (!photo) throw new ApiError(404, 'NOT_FOUND', 'Nincs ilyen kép.');
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(Buffer.from(photo.data));
  });
}
