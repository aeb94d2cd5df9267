import { AppSettings } from './app-settings';
import { defaultSettings } from './default-settings';

// The browser tests serve each build from a fresh trip server on a port of its own.
export const environment: AppSettings = {
  ...defaultSettings,
  developmentServerUrl: `${window.location.origin}/tour`,
};
