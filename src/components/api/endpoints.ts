// The endpoint table as the app sees it: keys and paths from the contract, and each key's request fields
// and reply `data` as types only, so the schemas behind them never reach the phone.
export { endpointPaths, type EndpointKey, type EndpointPath } from '#contract/paths'
export type { ReqOf, ResOf } from '#contract'
export { isOk, parseEnvelope, type Envelope } from '#contract/envelope'

/** Every value travels as text; numbers are accepted and written as text. */
export type FieldValue = string | number
export type Fields = Record<string, FieldValue | undefined | null>
