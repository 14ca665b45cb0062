// How an endpoint is declared: its request fields and its reply `data`, as zod schemas.
//
// The request schema's input is what the app sends (every value text or a number written as text);
// its output is what the sandbox handler reads. The sandbox fills a declared field the body left out
// with the empty text before parsing, as the app itself sends an absent value.
// The reply schema's input is what a handler must answer; its output is what the app may read.
import { z } from 'zod'
import type { EndpointKey } from './paths'

/** How the endpoint is reached: a form POST, a multipart upload, or a web page opened by address. */
export type EndpointKind = 'post' | 'upload' | 'page'

export interface EndpointDef<Req extends z.ZodObject = z.ZodObject, Res extends z.ZodType = z.ZodType> {
  readonly kind: EndpointKind
  readonly req: Req
  readonly res: Res
  /** Uploads only: the form field that carries the file. */
  readonly file?: string
}

export function post<Req extends z.ZodObject, Res extends z.ZodType>(req: Req, res: Res): EndpointDef<Req, Res> {
  return { kind: 'post', req, res }
}

/** A multipart upload: the file in the field `file` ("image" unless given), beside the form fields of `req`. */
export function upload<Req extends z.ZodObject, Res extends z.ZodType>(req: Req, res: Res, file = 'image'): EndpointDef<Req, Res> {
  return { kind: 'upload', req, res, file }
}

/** Opened as a web page (never posted); no fields, the reply is HTML. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- zod's own type of an object without fields
export function page(): EndpointDef<z.ZodObject<{}>, z.ZodNever> {
  return { kind: 'page', req: z.object({}), res: z.never() }
}

/** A group of endpoint declarations, keyed by the endpoint keys of `paths.ts`. */
export type EndpointGroup = { readonly [K in EndpointKey]?: EndpointDef }
