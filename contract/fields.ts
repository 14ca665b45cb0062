// Field schemas shared by every endpoint declaration. On the wire every value is text.
import { z } from 'zod'

/** What the app may put in a field. */
export const wire = z.union([z.string(), z.number()])

/** A text field, read with surrounding blanks dropped (the empty text when left out). */
export const text = () => wire.transform((v) => String(v).trim())

/** A text field read exactly as typed (passwords: spaces are part of them). */
export const raw = () => wire.transform((v) => String(v))

/** Reply fields: the app reads every value as text, whether a handler answers a number or text. */
export const out = () => wire
