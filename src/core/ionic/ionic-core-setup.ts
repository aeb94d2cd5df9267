/**
 * Ionic's set-up and platform tests, taken from the module that holds them. Ionic's barrel, the
 * only named way to them, would bring the overlays', gestures' and transitions' code into the
 * first bundle. The module's built name changes with Ionic's version: the build then fails
 * until it is updated here and in ionic-platform-module.d.ts (its unit test checks the functions).
 */
export {
  a as isPlatform,
  g as getPlatforms,
  i as initialize,
} from '@ionic/core/components/p-DF5FRPZh.js';
