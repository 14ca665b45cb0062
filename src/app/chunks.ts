// Importing a chunk again after a failed download: the one place that knows how a browser keeps such failures.

// Chunks that failed to download, by module key: the address the browser named, or '' where it named none.
const failedChunks = new Map<string, string>()

/** The chunk address in a failed dynamic import's error (Chromium and Firefox name it; Safari does not). */
function chunkAddress(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err)
  return /(https?:\/\/[^\s'"]+?\.m?js)\b/.exec(text)?.[1] ?? ''
}

/** Whether a module's download failed and has not come since. */
export const hasFailed = (key: string): boolean => failedChunks.has(key)

/** Notes a download that failed outside `importAgain` (a fetch ahead), so the visit retries it the same way. */
export function noteFailed(key: string, err: unknown): void {
  failedChunks.set(key, chunkAddress(err))
}

export interface ChunkIo {
  /** Imports a module by its address. */
  fresh(url: string): Promise<unknown>
  /** The server answers for the address. */
  reachable(url: string): Promise<boolean>
  /** Starts the document afresh; the address brings back the page it shows. */
  reload(): void
}

const browserIo: ChunkIo = {
  fresh: (url) => import(/* @vite-ignore */ url),
  // Any answer counts: a chunk gone after a new release is also found again only by a new document.
  reachable: (url) =>
    fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  reload: () => location.reload(),
}

/**
 * A module import that can be tried again after a failed download. A browser may keep the failure for the
 * life of the page and answer the same import() with it at once, without asking the server again: a retry
 * therefore runs the loader once more (which also asks again for the chunk's style sheets) and, if that
 * fails at once, fetches the chunk itself under a fresh address. When even that fails although the server
 * answers, a piece the chunk is built of is the one the browser keeps failing: only a new document asks for
 * it again. An offline phone keeps the page and its retry instead.
 */
export async function importAgain<T>(key: string, load: () => Promise<T>, io: ChunkIo = browserIo): Promise<T> {
  const failed = failedChunks.get(key)
  try {
    const mod = await load()
    failedChunks.delete(key)
    return mod
  } catch (err) {
    if (failed === undefined || failed === '') {
      failedChunks.set(key, chunkAddress(err) || failed || '')
      throw err
    }
  }
  try {
    const mod = (await io.fresh(`${failed}${failed.includes('?') ? '&' : '?'}retry=${Date.now()}`)) as T
    failedChunks.delete(key)
    return mod
  } catch (err) {
    if (await io.reachable(failed)) io.reload()
    throw err
  }
}
