// The reply every posted endpoint answers, and how it is read. Plain code, shared by the app, the sandbox
// and the tests.

/** `code` 200 (number or text) means success; `data` is the endpoint's reply, `message` a text for people. */
export interface Envelope<D = unknown> {
  code: number | string
  data?: D
  message?: string
}

export function isOk(code: unknown): boolean {
  if (typeof code === 'number') return code === 200
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 200
}

/** Reads the envelope; anything that is not a JSON object counts as a transport failure (null). */
export function parseEnvelope(text: string): Envelope | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Envelope) : null
  } catch {
    return null
  }
}
