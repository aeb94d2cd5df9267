import './app/login-fields-first';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app.root';

// The dark palette, added from here so that the build does not inline it into the page: a light
// scheme fetches it without waiting for it, a dark one applies it as it arrives.
const darkPalette = Object.assign(document.createElement('link'), {
  rel: 'stylesheet',
  href: 'dark.css',
  media: '(prefers-color-scheme: dark)',
});
document.head.append(darkPalette);

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
