// The car photo: its upload (multipart, one part "file") and its address.
import { Type, type Static } from 'typebox';
import { Reply } from './envelope.js';

/** "/rest/user/picUpload/" */
export const PicUploadReply = Reply({
  /** The new photo's address relative to the base URL. */
  carUrl: Type.String(),
});
export type PicUploadReply = Static<typeof PicUploadReply>;

/** GET "/images/cars/:file" */
export const CarPhotoParams = Type.Object({ file: Type.String() });
