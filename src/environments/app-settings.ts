import { InjectionToken } from '@angular/core';

/** Deployment settings; values come from the environment file of the build. */
export interface AppSettings {
  /** Version shown and sent when the platform cannot report one (browser builds). */
  readonly appVersion: string;
  readonly productionServerUrl: string;
  readonly developmentServerUrl: string;
  readonly pushSenderId: string;
  /** iOS store links: the marked entry is used when the package id contains the marker. */
  readonly iosStore: {
    readonly marker: string;
    readonly marked: IosStoreEntry;
    readonly other: IosStoreEntry;
  };
  readonly unlockPattern: string;
  /** Empty means the keyless stand-ins of the trip server. */
  readonly mapsApiKey: string;
  /**
   * Without a key: an XYZ tile template ("https://…/{z}/{x}/{y}.png") for the open map, with the
   * credit its provider requires. Empty means the offline base map of the trip server.
   */
  readonly mapTileUrl: string;
  readonly mapTileAttribution: string;
  /** Empty means the trip server's stand-in under the current base URL. */
  readonly geocodeEndpoint: string;
}

export interface IosStoreEntry {
  readonly slug: string;
  readonly id: number;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
