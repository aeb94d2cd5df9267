// The deployment's settings; the environment files of each build start from these.
import { version } from '../../package.json';
import { AppSettings } from './app-settings';

export const defaultSettings: AppSettings = {
  // The one version of the app: the phone shells report it too (native:sync writes it there).
  appVersion: version,
  productionServerUrl: 'https://trips.example.org/zarvo',
  developmentServerUrl: 'http://localhost:20081/tour',
  pushSenderId: '000000000000',
  iosStore: {
    marker: '.beta',
    marked: { slug: 'tour-beta', id: 1000000001 },
    other: { slug: 'tour', id: 1000000000 },
  },
  unlockPattern: '010110',
  mapsApiKey: '',
  mapTileUrl: '',
  mapTileAttribution: '',
  geocodeEndpoint: '',
};
