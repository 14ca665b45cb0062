// Each built script, style sheet and SVG picture also as a Brotli file beside it (`x.js.br`), made once at the best
// quality, for a server to send to a phone that accepts it: about a tenth smaller than gzip, which on a slow
// network is that much less of the start's wait. Small files gain too little to be worth a second file.
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib } from 'node:zlib'
import type { Plugin } from 'vite'

const BROTLI_MIN_BYTES = 1024

export function brotliCopies(): Plugin {
  let outDir = ''
  return {
    name: 'kelvora-brotli-copies',
    apply: 'build',
    configResolved: (c) => void (outDir = resolve(c.root, c.build.outDir)),
    // After the files are written: their final text, and nothing of it in the offline worker's precache list.
    writeBundle(_, bundle) {
      for (const [name, file] of Object.entries(bundle)) {
        if (!/^assets\/.*\.(js|css|svg)$/.test(name)) continue
        const source = file.type === 'chunk' ? file.code : file.source
        if (Buffer.byteLength(source) < BROTLI_MIN_BYTES) continue
        writeFileSync(
          join(outDir, name + '.br'),
          brotliCompressSync(source, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(source) },
          }),
        )
      }
    },
  }
}
