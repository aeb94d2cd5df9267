import { loadOnce } from '../runtime/load-once';

/** Built beside the app as its own stylesheet (angular.json), so the first load does without it. */
const STYLESHEET = 'leaflet-map.css';

/** Adds Leaflet's stylesheet to the page once, when the first map is drawn. */
export const loadLeafletStylesheet = loadOnce(
  () =>
    new Promise<void>((resolve, reject) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = STYLESHEET;
      link.onload = () => resolve();
      link.onerror = () => {
        link.remove();
        reject(new Error(`${STYLESHEET} could not be loaded`));
      };
      document.head.append(link);
    }),
);
