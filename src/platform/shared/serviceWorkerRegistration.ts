/**
 * Registers the build's service worker once the page has loaded, so that its downloads do not
 * compete with the page's own. Browsers allow one only on secure origins (localhost counts); the
 * development server has none to register.
 */
export function registerServiceWorker(win: Window, script: string, scope: string): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!import.meta.env.PROD || !container || !win.isSecureContext) return;
  const register = () => {
    const controlled = container.controller !== null;
    container
      .register(script, { scope })
      .then(async (registration) => {
        // A page run by the worker asks whether a new build came out: it takes over at the next
        // visit, once no page runs this one. Offline the question fails, and that is fine.
        if (controlled) void registration.update().catch(() => undefined);
        // A first visit loaded its lists before the worker ran: it tells it which they were.
        const ready = await container.ready;
        const loaded = controlled
          ? []
          : win.performance.getEntriesByType('resource').map((entry) => entry.name);
        ready.active?.postMessage({ started: true, loaded, devicePixelRatio: win.devicePixelRatio });
      })
      .catch((error: unknown) => {
        // The app works without it, only not offline.
        console.warn('Service worker not registered:', error);
      });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
