// What the posting forms share: the contact fields, the 30-character introduction with its counter, the
// region picker, and a submission for logged-in members that runs once at a time and not again while the
// form is about to close.
import { reactive } from 'vue'
import { loginGuard } from '@/app/guard'
import { leaveAfter } from '@/app/leaving'
import type { PageContext } from '@/app/runtime'
import { useRegionPicker, type RegionResult, type RegionVariantName } from '@/components/pickers/region'

export const CONTENT_MAX = 30
/** A stored posting's form leaves this long after the backend's message. */
export const LEAVE_MS = 1000

/** Characters as the member sees them (a character outside the basic plane counts once). */
export const charCount = (s: string) => [...s].length

export function clip(value: string, max = CONTENT_MAX): string {
  const chars = [...value]
  return chars.length > max ? chars.slice(0, max).join('') : value
}

/** The fields every posting form has. */
export interface PostingFields {
  title: string
  content: string
  /** The character count of `content` (the backend's and the forms' own name). */
  jianjeSize: number
  trueName: string
  tel: string
  /** The chosen region's names, joined with no separator. */
  area: string
}

export interface PostingFormOptions<E extends object> {
  /** The region picker's variant. */
  region: RegionVariantName
  /** The form's own fields, beside the shared ones. */
  fields: E
  /** Keeps more of a saved region than its names (which land in `area`). */
  onRegion?(state: PostingFields & E, region: RegionResult): void
  /**
   * Sends the posting for a logged-in member; answers how the form leaves once it was stored, or nothing.
   * The form may stay below where it leads (its payment), and takes a submission again on coming back.
   */
  submit(state: PostingFields & E): Promise<(() => void) | void>
  /** False when the form checks the login itself, at its own step (after its uploads). */
  loginFirst?: boolean
}

export function usePostingForm<E extends object>(ctx: PageContext, opts: PostingFormOptions<E>) {
  const state = reactive({ title: '', content: '', jianjeSize: 0, trueName: '', tel: '', area: '', ...opts.fields }) as PostingFields & E
  const region = useRegionPicker(ctx, opts.region, (r) => {
    state.area = r.text
    opts.onRegion?.(state, r)
  })
  const leave = leaveAfter(ctx, { delay: LEAVE_MS, stays: true })

  return {
    state,
    region,
    /** What the page shows the view beside its actions: the form's state and its region picker. */
    view: { state, region },
    /** The fields every posting sends, the member's id among them. */
    posted: () => ({
      memberId: ctx.storage.get('memberId'),
      title: state.title,
      content: state.content,
      trueName: state.trueName,
      tel: state.tel,
    }),
    /** The form's controls: its region field, its introduction and "发布". */
    actions: {
      openRegion: () => region.open(),
      setContent(value: string) {
        state.content = clip(value)
        state.jianjeSize = charCount(state.content)
      },
      submit: () =>
        leave(async () => {
          if (opts.loginFirst !== false && !loginGuard(ctx, 'B')) return
          return opts.submit(state)
        }),
    },
  }
}
