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

/** A reply without `data` (the envelope carries null). */
export const nothing = () => z.null()

/**
 * A field the app may leave out; the handler reads it as the empty text then, as when the app sends
 * an absent value.
 */
export const optional = <S extends z.ZodType<string, string | number>>(field: S) => field.optional().transform((v): string => v ?? '')

/** A text of digits only, or the empty text (an id used as a filter, a region code). */
export const digits = (error: string) => text().refine((v) => /^\d*$/.test(v), { error })

/** The page of a paged list: 1 when left empty; anything but a positive whole number is refused. */
export const pageNo = () =>
  text().transform((v, ctx) => {
    if (v === '') return 1
    const n = Number(v)
    if (/^\d+$/.test(v) && Number.isSafeInteger(n) && n >= 1) return n
    ctx.issues.push({ code: 'custom', message: '页码有误', input: v })
    return z.NEVER
  })
