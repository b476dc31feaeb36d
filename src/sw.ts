// The app's service worker. The built app's files are precached, so the app starts from
// the cache; a page is asked of the network first (a new build shows at once) and taken
// from the cache when the local cloud cannot be reached, where the app then says so; the
// local cloud's own routes are never answered here. Push messages: cloud/worker.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installMessagingWorker } from './cloud/worker';
import { isOpenWindow } from './platform/workerWindow';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

/** Routes of the local cloud: always the network's answer, never the app's page. */
const CLOUD_ROUTES = [/^\/auth\//, /^\/storage\//, /^\/files\//, /^\/ws/, /^\/operator\//];
/** A page the network has not brought by then comes from the cache. */
const PAGE_TIMEOUT_MS = 4000;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

async function appPage(request: Request): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PAGE_TIMEOUT_MS);
  try {
    return await fetch(request, { signal: controller.signal });
  } catch {
    return (await matchPrecache('/index.html')) ?? Response.error();
  } finally {
    clearTimeout(timer);
  }
}

registerRoute(new NavigationRoute(({ request }) => appPage(request), { denylist: CLOUD_ROUTES }));

installMessagingWorker(self);

// A page without a tap of its own asks for a new window here (see platform/workerWindow).
self.addEventListener('message', (event) => {
  const m: unknown = event.data;
  if (!isOpenWindow(m)) return;
  const opened = self.clients.openWindow(m.url).then(
    () => true,
    () => false, // no tap of the person's is being handled: the worker may not either
  );
  event.waitUntil(opened.then((ok) => event.ports[0]?.postMessage(ok)));
});
