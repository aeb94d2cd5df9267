// Ionic's platform module under its built name (see ionic-core-setup.ts).
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  import type { getPlatforms, initialize, isPlatform } from '@ionic/core/components';

  export const i: typeof initialize;
  export const g: typeof getPlatforms;
  export const a: typeof isPlatform;
}
