import { InjectionToken } from '@angular/core';
import { SERVING_SERVER_META } from '../../../common/serving-server';

/** How the client runs: inside an installed native shell, or as a page in a browser. */
export interface DeviceRuntime {
  readonly nativeApp: boolean;
  /** The screens come from the installed package, not from a development server. */
  readonly servedFromPackage: boolean;
  /** The API base URL of the trip server that served these screens, when one did. */
  readonly servingServerUrl?: string;
}

export const DEVICE_RUNTIME = new InjectionToken<DeviceRuntime>('DeviceRuntime');

// Origins the native shells serve their bundled files from.
const PACKAGE_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

export function detectRuntime(
  nativeApp: boolean,
  location: Location,
  document: Document,
): DeviceRuntime {
  const servedFromPackage = nativeApp
    ? PACKAGE_ORIGINS.includes(location.origin)
    : location.href.startsWith('file:///');
  const servingServerUrl = servedFromPackage ? undefined : servingServerOf(location, document);
  return { nativeApp, servedFromPackage, servingServerUrl };
}

function servingServerOf(location: Location, document: Document): string | undefined {
  const path = document
    .querySelector<HTMLMetaElement>(`meta[name="${SERVING_SERVER_META}"]`)
    ?.getAttribute('content');
  if (!path || !path.startsWith('/') || path.startsWith('//')) return undefined;
  return (location.origin + path).replace(/\/+$/, '');
}
