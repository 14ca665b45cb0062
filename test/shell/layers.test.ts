// Imports run one way: pages → components → app → platform. A layer that reaches up ties the lower
// pieces to the screens built on them, so the first such import line fails here with its file named.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('../../src', import.meta.url))
const LAYERS = ['pages', 'components', 'app', 'platform'] as const
type Layer = (typeof LAYERS)[number]

/** The route loader finds each route's logic and view lazily by file path: the one way the app reaches pages. */
const ROUTE_LOADER = { file: 'app/pages.ts', reaches: 'pages' as Layer }

/** Every module a source text names: static imports and re-exports, side-effect and dynamic imports, globs. */
function specifiers(text: string): string[] {
  const found: string[] = []
  const patterns = [
    /(?:^|[;\n])\s*(?:import|export)\s[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]/g,
    /(?:^|[;\n])\s*import\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ]
  for (const re of patterns) for (const m of text.matchAll(re)) found.push(m[1])
  for (const m of text.matchAll(/import\.meta\.glob(?:<.*?>)?\(([^)]*)\)/gs)) {
    for (const s of m[1].matchAll(/['"]([^'"]+)['"]/g)) if (!s[1].startsWith('!')) found.push(s[1].split('*')[0])
  }
  return found
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    if (d.isDirectory()) return filesUnder(p)
    return /\.(ts|vue)$/.test(d.name) && !/\.test\.ts$/.test(d.name) ? [p] : []
  })
}

function layerOf(path: string): Layer | undefined {
  const first = relative(SRC, path).split(sep)[0]
  return (LAYERS as readonly string[]).includes(first) ? (first as Layer) : undefined
}

/** `file → module` for each import of a file in `layer` that lands in one of the `forbidden` layers. */
function reachingUp(layer: Layer, forbidden: readonly Layer[]): string[] {
  const files = filesUnder(join(SRC, layer))
  expect(files.length, `no sources found under src/${layer}`).toBeGreaterThan(0)
  return files.flatMap((file) => {
    const name = relative(SRC, file).split(sep).join('/')
    return specifiers(readFileSync(file, 'utf8'))
      .filter((spec) => spec.startsWith('.') || spec.startsWith('@/'))
      .filter((spec) => {
        const target = layerOf(spec.startsWith('@/') ? join(SRC, spec.slice(2)) : resolve(dirname(file), spec))
        if (!target || !forbidden.includes(target)) return false
        return !(name === ROUTE_LOADER.file && target === ROUTE_LOADER.reaches)
      })
      .map((spec) => `${name} → ${spec}`)
  })
}

describe('import lines are read as the bundler reads them', () => {
  it.each([
    ['a type import', `import type { Api } from '../components/api'`, ['../components/api']],
    ['an import through the src alias', `import { pay } from '@/components/pay/payment'`, ['@/components/pay/payment']],
    ['a named import over several lines', `import {\n  a,\n  type B,\n} from './x'\nconst y = 1`, ['./x']],
    ['a default and named import', `import CashierSheet, { type View } from './Sheet.vue'`, ['./Sheet.vue']],
    ['a re-export', `export { isOk } from '../components/endpoints'`, ['../components/endpoints']],
    ['a re-export of everything', `export * from "../pages/x"`, ['../pages/x']],
    ['a side-effect import', `import 'vant/es/toast/style/index'`, ['vant/es/toast/style/index']],
    ['a dynamic import', `pay: async () => (await import('./cashier')).pay()`, ['./cashier']],
    [
      'a typed glob with an exclusion',
      `import.meta.glob<{ default: X<Y> }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])`,
      ['../pages/'],
    ],
    ['a glob of one pattern', `import.meta.glob('../components/**/*.vue')`, ['../components/']],
    ['no import at all', `const from = 'x'\nexport const y = from`, []],
  ])('%s', (_, text, expected) => {
    expect(specifiers(text)).toEqual(expected)
  })
})

describe('imports run from pages down to the platform', () => {
  it.each([
    ['platform', ['app', 'components', 'pages']],
    ['app', ['components', 'pages']],
    ['components', ['pages']],
  ] as [Layer, Layer[]][])('nothing under src/%s imports from %j', (layer, forbidden) => {
    expect(reachingUp(layer, forbidden)).toEqual([])
  })
})
