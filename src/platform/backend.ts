/** The Backend base address, the app's one setting. Defaults to the origin that serves the app. */
export function defaultBaseUrl(): string {
  const configured = import.meta.env?.VITE_BACKEND_BASE as string | undefined
  if (configured) return configured.endsWith('/') ? configured : configured + '/'
  return typeof location !== 'undefined' ? location.origin + '/' : 'http://localhost:8080/'
}
