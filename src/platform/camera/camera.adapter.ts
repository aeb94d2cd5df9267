import { InjectionToken } from '@angular/core';

export interface CameraRequest {
  readonly quality: number;
  readonly width: number;
  readonly height: number;
  readonly correctOrientation: boolean;
}

/** The phone's camera: one still JPEG picture as base64 data. */
export interface CameraAdapter {
  /** Resolves with base64 JPEG data; rejects when cancelled or unavailable. */
  takePicture(request: CameraRequest): Promise<string>;
}

export const CAMERA_ADAPTER = new InjectionToken<CameraAdapter>('CameraAdapter');

/** The request the app uses for car photos. */
export const CAR_PHOTO_REQUEST: CameraRequest = {
  quality: 70,
  width: 1024,
  height: 1024,
  correctOrientation: true,
};
