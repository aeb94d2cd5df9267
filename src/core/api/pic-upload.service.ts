/*
 * Turns a picture given as a base64 data URL into a multipart POST and keeps a loading indicator
 * up meanwhile. sendPicture drives the rest: the text is cut and decoded into a Blob,
 * acceptedReply judges the answer, and the indicator comes down whether or not the upload worked.
 * A failure inside the try, from decoding to a refused reply, is logged and becomes false.
 */
import { inject, Injectable } from '@angular/core';
import { FETCH_ADAPTER } from '../../platform/http/fetch.adapter';
import { LazyOverlays } from '../ionic/lazy-overlays';
import { ApiEnvelope } from './api-failure';
import { UtilService } from './util.service';

/** Whatever JSON value, other than a refusal or null, the upload was answered with. */
export type PicUploadReply = ApiEnvelope | string | number | boolean | unknown[];

/** Sends a car photo as a multipart upload; reports failure as `false`, never rejects. */
@Injectable({ providedIn: 'root' })
export class PicUploadService {
  private readonly fetch = inject(FETCH_ADAPTER);
  private readonly util = inject(UtilService);
  private readonly overlays = inject(LazyOverlays);

  private loading?: HTMLIonLoadingElement;

  async sendPicture(picture: string, authToken: string): Promise<PicUploadReply | false> {
    await this.showLoading();
    let result: PicUploadReply | false;
    try {
      // A text that is no base64 data URL fails here, before anything is sent.
      const body = this.createFormData(picture);
      // No Content-Type is given, because the browser has to set it itself together with the
      // boundary of the form data.
      const response = await this.fetch(this.util.getServerUrl() + '/rest/user/picUpload/', {
        method: 'POST',
        body,
        headers: { Accept: 'application/json', Auth: authToken },
        credentials: 'include',
      });
      // An error status does not make fetch reject, so it is thrown here to end as false.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      result = acceptedReply(await response.text());
    } catch (error: unknown) {
      console.error('A kép feltöltése nem sikerült', error);
      result = false;
    }
    await this.loadingSafeDismiss();
    return result;
  }

  /** The single part "file" holding the picture's bytes, named by the current time. */
  createFormData(picture: string): FormData {
    const mediaType = picture.slice(picture.indexOf('data:') + 5, picture.indexOf(';'));
    // In "data:image/jpeg;base64,AAAA" the semicolon is at 15 and the comma at 22, so the type is
    // characters 5 to 14 and the data starts at 23.
    const data = picture.slice(picture.indexOf(',', picture.indexOf(';')) + 1);
    const form = new FormData();
    form.append('file', this.b64toBlob(data, mediaType), `${Date.now()}.jpg`);
    return form;
  }

  b64toBlob(b64Data: string, contentType = 'application/octet-stream', sliceSize = 512): Blob {
    const byteCharacters = atob(b64Data);
    const byteArrays: Uint8Array<ArrayBuffer>[] = [];
    // 1300 decoded characters become pieces of 512, 512 and 276 bytes, joined in order by the
    // Blob.
    for (let offset = 0; offset < byteCharacters.length; offset += sliceSize) {
      const slice = byteCharacters.slice(offset, offset + sliceSize);
      const bytes = new Uint8Array(slice.length);
      for (let i = 0; i < slice.length; i++) bytes[i] = slice.charCodeAt(i);
      byteArrays.push(bytes);
    }
    return new Blob(byteArrays, { type: contentType });
  }

  async loadingSafeDismiss(): Promise<void> {
    const loading = this.loading;
    // Cleared before the wait, so a second call during the dismissal finds nothing left to
    // dismiss.
    this.loading = undefined;
    if (loading) await loading.dismiss();
  }

  private async showLoading(): Promise<void> {
    await this.loadingSafeDismiss();
    const loading = await (await this.overlays.loadings()).create();
    this.loading = loading;
    await loading.present();
  }
}

class RefusedUpload extends Error {
  constructor(readonly reply: unknown) {
    super('A szerver elutasította a feltöltést');
  }
}

function acceptedReply(text: string): PicUploadReply {
  const value: unknown = JSON.parse(text);
  if (value === null) throw new RefusedUpload(value);
  // Arrays and plain values carry no status and are accepted as they are.
  if (typeof value === 'object' && !Array.isArray(value)) {
    const status = (value as ApiEnvelope).status;
    if (status !== undefined && status !== null && status !== '' && status !== 'OK') {
      throw new RefusedUpload(value);
    }
  }
  return value as PicUploadReply;
}
