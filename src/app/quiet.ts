// Whether the member is busy on the phone: scrolling, or waiting on the backend. Work nobody asked for yet
// (fetching ahead the pages likely opened next, whose code then evaluates and whose styles apply) waits until
// neither has happened for a while, so that it never lands in the middle of a list's paging or a fling.

let lastBusy = Number.NEGATIVE_INFINITY

/** The member scrolled, or a request to the backend left: the phone is busy now. */
export function noteBusy(): void {
  lastBusy = Date.now()
}

/** Calls `fn` once the phone has been quiet for `ms`: `ms` from now, later if it is busy meanwhile. */
export function afterQuiet(ms: number, fn: () => void): void {
  const check = () => {
    const left = lastBusy + ms - Date.now()
    if (left > 0) setTimeout(check, left)
    else fn()
  }
  setTimeout(check, ms)
}
