import { AppSettings } from './app-settings';
import { environment as production } from './environment';

// The browser tests serve each build from a fresh trip server on a port of its own.
export const environment: AppSettings = {
  ...production,
  developmentServerUrl: `${window.location.origin}/tour`,
};
