/**
 * Registers the offline web build's service worker (a build without one, the
 * handset's, never calls this). A browser without service workers, or one
 * that refuses this one, runs the app online only.
 */
export function registerServiceWorker(url: string, scope: string, log: (line: string) => void): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(url, { scope })
    .catch((error: unknown) =>
      log(`Service worker not registered: ${error instanceof Error ? error.message : String(error)}`),
    );
}
