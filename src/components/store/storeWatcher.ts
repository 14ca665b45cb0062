// How the store information edit tells the dashboard below it that the store changed, so the dashboard asks
// for its record again when it is shown rather than at every showing.

/** A page that shows the store record and takes word that it changed (the store dashboard). */
export interface StoreWatcher {
  storeChanged(): void
}

export function watchesStore(page: unknown): page is StoreWatcher {
  return typeof (page as Partial<StoreWatcher> | undefined)?.storeChanged === 'function'
}
