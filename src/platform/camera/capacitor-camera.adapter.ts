/*
 * Takes one still picture through Capacitor's Camera plugin and hands back its base64 text.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { CameraAdapter, CameraRequest } from './camera.adapter';

/** Native camera; on the web Capacitor's own flow opens a file picker. */
export class CapacitorCameraAdapter implements CameraAdapter {
  async takePicture(request: CameraRequest): Promise<string> {
    const photo = await Camera.getPhoto({
      quality: request.quality,
      width: request.width,
      height: request.height,
      correctOrientation: request.correctOrientation,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      saveToGallery: false,
    });
    // base64String is optional in the plugin's result, so a missing or empty one becomes a
    // rejection, as the adapter's contract asks.
    if (!photo.base64String) throw new Error('camera delivered no picture');
    return photo.base64String;
  }
}
