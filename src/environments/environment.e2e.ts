import { AppSettings } from './app-settings';
import { environment as production } from './environment';

// The browser tests run the production settings with the device fakes swapped in.
export const environment: AppSettings = { ...production };
