// The app's one toast, drawn by code that is fetched when first needed.

/** What the notices are drawn with, fetched on first need. */
export interface ToastDrawer {
  showToast(opts: { message: string; type: 'success' | 'text'; duration: number; wordBreak: 'break-word' }): unknown
  showLoadingToast(opts: { message: string; forbidClick: boolean; duration: number }): unknown
  closeToast(): unknown
  /** The notice on screen is to close at the next frame: it takes no focus meanwhile. */
  closing(): unknown
}

type Step = (t: ToastDrawer) => unknown

/** Runs a callback before the next frame is painted. */
export type NextFrame = (fn: () => void) => void

const beforePaint: NextFrame = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 0)
}

/**
 * The toast and loading notice. Vant keeps a single toast, so of the steps asked for before a frame only the
 * latest can be seen: that one is drawn just before the frame paints, and a notice opened and closed between
 * two frames (a reply that came at once) costs nothing, neither the toast's build nor the reflows its fade
 * forces. The drawer is fetched the first time a notice is to be seen (and ahead of that once the first screen
 * is up, `preload`); a drawer that failed to arrive is asked for again at the next notice.
 */
export function createToasts(load: () => Promise<ToastDrawer>, nextFrame: NextFrame = beforePaint, loadingWaitMs = 1000 / 60) {
  let drawer: ToastDrawer | null = null
  let latest: { step: Step; shows: boolean } | null = null
  // Whether the last step drawn put a notice up, so that a close has something to close.
  let open = false
  let fetching: Promise<void> | null = null
  let scheduled = false
  // The wait of a loading notice that is the latest step.
  let holding: ReturnType<typeof setTimeout> | null = null

  function draw(d: ToastDrawer): void {
    const l = latest
    latest = null
    if (!l || (!l.shows && !open)) return
    open = l.shows
    l.step(d)
  }

  function fetch(): Promise<void> {
    fetching ??= load().then(
      (d) => {
        drawer = d
        draw(d)
      },
      () => void (fetching = null),
    )
    return fetching
  }

  function frame(): void {
    scheduled = false
    // A frame asked for by an earlier step, while a loading notice waits: its wait asks for its own frame.
    if (holding !== null) return
    if (drawer) draw(drawer)
    else if (latest?.shows) void fetch()
    // Closed before anything was drawn: there is nothing to close.
    else latest = null
  }

  function schedule(): void {
    if (scheduled) return
    scheduled = true
    nextFrame(frame)
  }

  // A wait by the clock, not by frames: a frame asked for meanwhile would be drawn ahead of the reply that is
  // already on its way (a browser draws first after a tap), and only then would the reply be read.
  function hold(ms: number): void {
    if (holding !== null) clearTimeout(holding)
    holding = setTimeout(() => {
      holding = null
      schedule()
    }, ms)
  }

  function run(step: Step, shows: boolean, waitMs = 0): void {
    latest = { step, shows }
    // A reply that lands just after its notice was drawn: the notice need not take the focus (a move a screen
    // reader would announce, and a layout of the page just built) only to hand it back a frame later.
    if (!shows && open && drawer) drawer.closing()
    if (waitMs > 0) return hold(waitMs)
    // A step that replaces a waiting notice is drawn at the next frame.
    if (holding !== null) clearTimeout(holding)
    holding = null
    schedule()
  }

  return {
    show: (step: Step) => run(step, true),
    /**
     * A loading notice: drawn at the first frame a frame's time after it is asked for, so that a request
     * answered within a frame shows none (a notice that flashed for a frame would cost the phone its drawing
     * and its fade, in the very frames that draw the answer, and tell the member nothing).
     */
    showLoading: (step: Step) => run(step, true, loadingWaitMs),
    close: (step: Step) => run(step, false),
    preload: () => (drawer ? Promise.resolve() : fetch()),
  }
}
