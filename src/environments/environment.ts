/*
 * Exports the default settings unchanged, typed as the app's settings.
 */
import { AppSettings } from './app-settings';
import { defaultSettings } from './default-settings';

export const environment: AppSettings = defaultSettings;
