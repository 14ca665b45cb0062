// The app's one toast, drawn by code that is fetched when first needed.

/** What the notices are drawn with: Vant's toast, fetched on first need. */
export interface ToastDrawer {
  showToast(opts: { message: string; type: 'success' | 'text'; duration: number; wordBreak: 'break-word' }): unknown
  showLoadingToast(opts: { message: string; forbidClick: boolean; duration: number }): unknown
  closeToast(): unknown
}

type Step = (t: ToastDrawer) => unknown

/**
 * The toast and loading notice, drawn by a drawer fetched the first time a notice is to be seen (and ahead of
 * that once the first screen is up, `preload`): a start whose first request is answered at once shows no
 * notice and fetches none. Vant keeps a single toast, so until the drawer is here only the latest step counts;
 * once it is here every step draws at once, as it always did. A drawer that failed to arrive is asked for
 * again at the next notice.
 */
export function createToasts(load: () => Promise<ToastDrawer>) {
  let drawer: ToastDrawer | null = null
  let latest: { step: Step; shows: boolean } | null = null
  let fetching: Promise<void> | null = null
  let scheduled = false

  function fetch(): Promise<void> {
    fetching ??= load().then(
      (d) => {
        drawer = d
        const l = latest
        latest = null
        if (l?.shows) l.step(d)
      },
      () => void (fetching = null),
    )
    return fetching
  }

  function run(step: Step, shows: boolean): void {
    if (drawer) return void step(drawer)
    latest = { step, shows }
    if (!shows || scheduled || fetching) return
    // Decided after the current task: a notice closed within it (a reply already here) needs no drawer.
    scheduled = true
    setTimeout(() => {
      scheduled = false
      if (latest?.shows) void fetch()
    }, 0)
  }

  return {
    show: (step: Step) => run(step, true),
    close: (step: Step) => run(step, false),
    preload: () => (drawer ? Promise.resolve() : fetch()),
  }
}
