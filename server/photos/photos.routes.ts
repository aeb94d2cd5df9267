import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../app-context.ts';
import { sessionHook, userOf } from '../auth/session-hook.ts';
import { ApiError, ok, refusal } from '../http/api-error.ts';
import { findPhotoData, savePhoto } from '../repositories/car-photos.repository.ts';
import { carUrlOf } from './car-url.ts';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const PHOTO_NAME = /^[a-f0-9]{32}$/;

/** JPEG by its bytes: start-of-image marker followed by another marker. */
export function isJpeg(data: Buffer): boolean {
  return data.length > 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

export const photoRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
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
    await savePhoto(ctx.db, user.id, name, data);
    return ok({ carUrl: carUrlOf(name) });
  });

  app.get(
    '/images/cars/:file',
    { schema: { params: Type.Object({ file: Type.String() }) } },
    async (request, reply) => {
      const name = request.params.file.replace(/\.jpg$/, '');
      const photo = PHOTO_NAME.test(name) ? await findPhotoData(ctx.db, name) : undefined;
      if (!photo) throw new ApiError(404, 'NOT_FOUND', 'Nincs ilyen kép.');
      return reply
        .type('image/jpeg')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(Buffer.from(photo));
    },
  );
};
