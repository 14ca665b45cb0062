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

export const browserHttp: Http = {
  post: (url, body, headers, timeoutMs) =>
    withTimeout(timeoutMs, async (signal) => {
      const res = await fetch(url, { method: 'POST', body, headers, signal, credentials: 'include' })
      return { status: res.status, text: await res.text() }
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
