// Each of the kit's component style sheets declares its variables on the document's root. A sheet arriving
// with a page's code then changes the root's style, and the browser restyles every element of every open page
// (a long list: 15 ms on a slow phone, in the middle of whatever the user is doing). The variables of every
// component the app uses come with the start instead (about 1 kB compressed, `virtual:kit-variables.css`,
// imported by src/main.ts), and the component sheets fetched later bring only their own rules. A sheet not
// found here keeps its variables, which is only slower.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { SRC } from './sources.ts'

const KIT_VARIABLES = 'virtual:kit-variables.css'
const KIT = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))
const KIT_ROOT_BLOCK = /:root,:host\{[^}]*\}/g

/** The kit's component style sheets the app's sources import (each component's style entry and what it pulls in). */
function kitStyleSheets(srcDir: string): Set<string> {
  const sheets = new Set<string>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(name))
        for (const m of readFileSync(path, 'utf8').matchAll(/vant\/es\/([\w-]+)\/style(?:\/index)?['"]/g)) {
          const entry = join(KIT, m[1], 'style', 'index.mjs')
          for (const css of readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g))
            sheets.add(resolve(dirname(entry), css[1]))
        }
    }
  }
  walk(srcDir)
  // The base sheet comes with the main script already.
  sheets.delete(join(KIT, 'style', 'base.css'))
  return sheets
}

export function kitVariablesUpFront(): Plugin {
  const resolved = '\0' + KIT_VARIABLES
  let sheets = new Map<string, string>()
  return {
    name: 'kelvora-kit-variables',
    buildStart() {
      sheets = new Map([...kitStyleSheets(SRC)].map((f) => [f, (readFileSync(f, 'utf8').match(KIT_ROOT_BLOCK) ?? []).join('\n')]))
    },
    resolveId: (id) => (id === KIT_VARIABLES ? resolved : null),
    load: (id) => (id === resolved ? [...sheets.values()].filter(Boolean).join('\n') : null),
    transform(code, id) {
      if (!sheets.has(id.split('?')[0]!)) return
      return { code: code.replace(KIT_ROOT_BLOCK, ''), map: null }
    },
  }
}
