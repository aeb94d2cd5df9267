/** The service worker of the browser-served app: Angular's, wrapped so that data calls pass it. */
export const OFFLINE_WORKER_SCRIPT = 'service-worker.js';

/**
 * Registers the worker that keeps the app's files, so that the browser-served app opens and moves
 * without the network; a new version is taken at the next start. Never in a native shell: those
 * load the app from their own files (and the Android one from https://localhost, where a worker
 * would register). A development build has no worker to register: its callers skip it.
 */
export async function registerOfflineWorker(nativeApp: boolean, nav: Navigator): Promise<void> {
  if (nativeApp || !('serviceWorker' in nav)) return;
  try {
    const registration = await nav.serviceWorker.register(OFFLINE_WORKER_SCRIPT);
    const ready = await nav.serviceWorker.ready;
    // Angular's worker fetches and keeps the app's files once asked to start.
    (ready.active ?? registration.active)?.postMessage({ action: 'INITIALIZE' });
  } catch (error: unknown) {
    console.log('A service worker nem indult el', error);
  }
}
