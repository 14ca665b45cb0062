// The backend's replies, and the backend's and the sandbox's own pages (the online service's im.htm among
// them), go straight to the network: the worker would only pass them on, and a stopped worker has to start
// first, which a phone takes its time over.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return
  const network = (pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'network' })
  // A worker without the routes still works: it passes these requests on as before.
  event.waitUntil(event.addRoutes([network('*/api.php/*'), network('/sandbox/*'), network('/im.htm')]).catch(() => undefined))
})
