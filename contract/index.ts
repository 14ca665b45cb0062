// The contract between the app and the backend: every endpoint once, with its path, request fields and
// reply `data`. The sandbox registers its handlers against these keys; the app takes its types from here
// (type-only imports, so the schema library never reaches the phone) and its paths from `paths.ts`.
import type { z } from 'zod'
import type { EndpointDef } from './define'
import { endpointPaths, type EndpointKey } from './paths'
import { auth } from './endpoints/auth'
import { shared } from './endpoints/shared'
import { catalog } from './endpoints/catalog'
import { needs } from './endpoints/needs'
import { store } from './endpoints/store'
import { purchase } from './endpoints/purchase'
import { usercentre } from './endpoints/usercentre'
import { video } from './endpoints/video'
import { leads } from './endpoints/leads'
import { messages } from './endpoints/messages'
import { session } from './endpoints/session'

export { endpointPaths, type EndpointKey }
export type { EndpointPath } from './paths'

export const contract = {
  ...auth,
  ...shared,
  ...catalog,
  ...needs,
  ...store,
  ...purchase,
  ...usercentre,
  ...video,
  ...leads,
  ...messages,
  ...session,
} satisfies Record<EndpointKey, EndpointDef>

export type Contract = typeof contract

/** Fields the app sends to `K`. */
export type ReqOf<K extends EndpointKey> = z.input<Contract[K]['req']>
/** Fields the sandbox handler of `K` reads. */
export type FieldsOf<K extends EndpointKey> = z.output<Contract[K]['req']>
/** `data` the handler of `K` must answer. */
export type AnswerOf<K extends EndpointKey> = z.input<Contract[K]['res']>
/** `data` the app may read from a 200 reply of `K`. */
export type ResOf<K extends EndpointKey> = z.output<Contract[K]['res']>
