import type { Http, Uploader } from './types'

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    return await run(ctrl.signal)
  } finally {
    clearTimeout(timer)
  }
}

// The form POST goes by XMLHttpRequest: its reply is handed over whole in the task that finishes it, while
// fetch reads the body in tasks of its own, each of which can wait behind a frame (on a busy phone a page's
// answer then lands a frame or two later).
export const browserHttp: Http = {
  post: (url, body, headers, timeoutMs) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      // The session cookie goes along also to a backend on another origin, as with fetch's 'include'.
      xhr.withCredentials = true
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
      xhr.timeout = timeoutMs
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
      xhr.onerror = () => reject(new Error('the request failed on the way'))
      xhr.ontimeout = () => reject(new Error('no reply within the time-out'))
      xhr.onabort = () => reject(new Error('the request was abandoned'))
      xhr.send(body)
    }),
}

export const browserUploader: Uploader = {
  upload: (url, file, fieldName, fields, timeoutMs) =>
    withTimeout(timeoutMs, async (signal) => {
      const form = new FormData()
      // Extra fields go before the file so the server can read them before streaming it.
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      const blob = file.file ?? (await (await fetch(file.path)).blob())
      form.append(fieldName, blob, file.name ?? 'upload')
      const res = await fetch(url, { method: 'POST', body: form, signal, credentials: 'include' })
      return res.text()
    }),
}
