// Writes a paged list screen: its route entry, its reply reader, its logic module and view, and its harness
// test, all over the shared paged list and state block, for an endpoint already in the contract.
//
//   npm run new:page -- <route> <endpoint key> [title]
//   npm run new:page -- pages/my/invoices/invoices invoiceList 我的发票
//
// The endpoint must take a `page` field and answer `{ list: [...] }` of records. Every file written compiles
// and its test passes as written; then make the row look as it should and test what the screen does.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as prettier from 'prettier'
import { z } from 'zod'
import { contract, type EndpointKey } from '#contract'

/**
 * Resolved from the script's own location, so the paths come out the same whichever folder the
 * command is run from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface PagePlan {
  /**
   * Serves twice: as the path of the logic and view files under `src/`, and as the key in the
   * route table. It has no leading slash and no extension.
   */
  route: string
  key: EndpointKey
  /**
   * May be empty: the reader's heading and the test's `describe` then use the route's last
   * segment, while the route entry keeps the empty title.
   */
  title: string
  /** The fields of the request: how the page fills each. */
  request: Record<string, 'page' | 'member' | 'blank'>
  /** The fields of a row of the reply's list, in the contract's order. */
  row: string[]
}

/**
 * The declared `never` lets TypeScript narrow after a call: past the `def.kind` check below, `def`
 * counts as a post endpoint and `def.req` can be read.
 */
function fail(message: string): never {
  throw new Error(message)
}

/** Reads what the page needs from the contract, or says plainly why the endpoint does not fit a paged list. */
export function planPage(route: string, key: string, title = ''): PagePlan {
  // The pattern alone would accept `pages/my`; the count asks for a folder and a page, so
  // `pages/my/invoices` (three parts) is the shortest route taken. Only letters and digits pass,
  // because the last segment becomes part of type, function and file names, and this also keeps
  // `..` out of the paths written.
  if (!/^pages(\/[A-Za-z][A-Za-z0-9]*)+$/.test(route) || route.split('/').length < 3)
    fail(`"${route}" is not a route path like pages/my/invoices/invoices`)
  // An own-property check, so that an inherited name such as `toString` is refused too. The casts
  // to `EndpointKey` below rely on it.
  if (!Object.prototype.hasOwnProperty.call(contract, key)) fail(`"${key}" is not an endpoint key of the contract (contract/paths.ts)`)
  const def = contract[key as EndpointKey]
  if (def.kind !== 'post') fail(`"${key}" is not a form POST`)
  const fields = Object.keys(def.req.shape)
  if (!fields.includes('page')) fail(`"${key}" takes no page field: a paged list asks page by page`)
  const res = def.res
  // A reply that is not an object schema gives undefined here and is refused by the next check. So
  // is a `list` wrapped as optional, since the wrapper is not itself a `ZodArray`.
  const listSchema = res instanceof z.ZodObject ? (res.shape as Record<string, z.ZodType>).list : undefined
  if (!(listSchema instanceof z.ZodArray) || !(listSchema.element instanceof z.ZodObject))
    fail(`"${key}" does not answer { list: [records] }`)
  // Only the exact names `page` and `memberId` are recognised. Fields `memberId, page, type`
  // become `member`, `page` and `blank`, in that order.
  const request = Object.fromEntries(
    fields.map((f) => [f, f === 'page' ? 'page' : f === 'memberId' ? 'member' : 'blank'] as const),
  ) as PagePlan['request']
  return { route, key: key as EndpointKey, title, request, row: Object.keys((listSchema.element as z.ZodObject).shape) }
}

const pascal = (s: string) => s[0].toUpperCase() + s.slice(1)
const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

/** The files of the page, by path from the repository's root, and the route table's new line. */
export function pageFiles(plan: PagePlan): { files: Record<string, string>; routeLine: string } {
  // Every generated name derives from the last segment: `invoices` gives `InvoicesRow`,
  // `invoicesList` and `k-invoices`. Two routes ending in the same segment would share a reader
  // and a test path, so `main` refuses the second.
  const name = plan.route.split('/').at(-1)!
  const Name = pascal(name)
  const rowType = `${Name}Row`
  // Takes `id` or a name ending in `Id`, and the first in the contract's order wins. A field such
  // as `paid` does not match. Undefined is allowed: the view then keys its rows by place.
  const idField = plan.row.find((f) => /^id$|Id$/.test(f))
  const listName = `${name}List`
  const css = `k-${kebab(name)}`
  // Source text for the request in the logic module, for example `page: p, memberId:
  // ctx.storage.get('memberId'), type: ''`; `p` is the parameter of the generated `fetch`.
  const fieldsSent = Object.entries(plan.request)
    .map(([f, how]) => (how === 'page' ? 'page: p' : how === 'member' ? `memberId: ctx.storage.get('memberId')` : `${f}: ''`))
    .join(', ')
  const blanks = Object.entries(plan.request).filter(([, how]) => how === 'blank')
  // The same request as the test expects to see it sent. The `'7'` must match the `memberId` that
  // the generated `open` puts in storage, and the two field mappings must change together.
  const sentInTest = Object.entries(plan.request)
    .map(([f, how]) => `${f}: ${how === 'page' ? "'1'" : how === 'member' ? "'7'" : "''"}`)
    .join(', ')
  const rowFields = plan.row.map((f) => `  ${f}: string`).join('\n')
  const reads = plan.row.map((f) => `    ${f}: text(r.${f}),`).join('\n')
  // Makes rows that differ by number: with fields `id` and `amount`, `row(2)` is `{ id: '2',
  // amount: 'amount 2' }`. The escaped backticks and `${` are left for the generated file to
  // evaluate.
  const rowFactory = `(i: number) => ({ ${plan.row.map((f) => (f === idField ? `${f}: String(i)` : `${f}: \`${f} \${i}\``)).join(', ')} })`
  const shown = plan.row.filter((f) => f !== idField).slice(0, 2)
  // A record with nothing but its id shows the id. With a single field to show, `second` is
  // undefined and the view repeats `first`.
  const [first, second] = shown.length > 0 ? shown : plan.row

  const reader = `// ${plan.title || name}: the rows of \`${plan.key}\` as the screen shows them (any field may be missing).
import { list, rec, text, type ReplyData, type ReplyRow } from '@/app/safe'

export interface ${rowType} {
${rowFields}
}

export function to${rowType}(v: ReplyRow<'${plan.key}'>): ${rowType} {
  const r = rec(v)
  return {
${reads}
  }
}

/** The reply's \`list\`, each record read safely. */
export function ${name}Rows(data: ReplyData<'${plan.key}'>): ${rowType}[] {
  return list(rec(data).list).map(to${rowType})
}
`

  // The list's name in `pagedState` is the one the view and the test read from `page.state`, so
  // all three templates take it from `listName`.
  const logic = `import { definePage, type PageOf } from '@/app/runtime'
import { pagedState, rowsOf, usePagedList, type PagedList } from '@/app/pagedList'
import { ${name}Rows, type ${rowType} } from '@/components/replies/${name}'

const page = definePage('${plan.route}', (ctx) => {
  const rows: PagedList<${rowType}> = usePagedList({
${blanks.length > 0 ? `    // Fill ${blanks.map(([f]) => `\`${f}\``).join(', ')}: the endpoint declares ${blanks.length > 1 ? 'them' : 'it'}.\n` : ''}    fetch: (p) => rowsOf(ctx.api.request('${plan.key}', { ${fieldsSent} }), ${name}Rows),
  })
  const state = pagedState(rows, '${listName}', {
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return rows.shown()
    },
  })
  return {
    state,
    actions: {
      /** Asks the first page again after it failed to arrive. */
      retry() {
        return rows.reload()
      },
    },
    onLoad: () => rows.reload(),
    onReachBottom: () => rows.more(),
  }
})

export default page
export type ${Name}Page = PageOf<typeof page>
`

  // Holds both an import and a constant, since it is placed whole into the view's script block.
  const keyOf = idField
    ? `import { byField } from '@/components/list/window'\n\n// Each row keeps its measured height by its record's id.\nconst rowKey = byField('${idField}')`
    : `import type { RowKey } from '@/components/list/window'\n\n// The records carry no id: each row keeps its measured height by its place.\nconst rowKey = (_row: unknown, i: number): RowKey => i`
  // The double braces are Vue's and reach the file as they stand; only `${…}` is filled in here.
  const view = `<script setup lang="ts">
import StateBlock from '@/components/frame/StateBlock.vue'
import VirtualList from '@/components/list/VirtualList.vue'
import type { ${Name}Page } from './${name}'
${keyOf}

defineProps<{ page: ${Name}Page }>()
</script>

<template>
  <div class="${css}">
    <StateBlock :state="page.state.shown" text="暂无记录" @retry="page.actions.retry()" />
    <VirtualList v-if="page.state.${listName}.length > 0" v-slot="{ item }" tag="ul" class="${css}-list" :items="page.state.${listName}" :key-of="rowKey">
      <li class="${css}-row">
        <span class="${css}-main">{{ item.${first} }}</span>
        <span class="${css}-side">{{ item.${second ?? first} }}</span>
      </li>
    </VirtualList>
  </div>
</template>

<style scoped>
.${css} {
  min-height: 100%;
  background: var(--k-page);
}
.${css}-list {
  margin: 0;
  padding: 0;
  list-style: none;
}
.${css}-row {
  display: flex;
  gap: 12px;
  justify-content: space-between;
  min-height: 44px;
  padding: 12px 15px;
  border-bottom: 1px solid var(--k-divider);
  background: var(--k-surface);
  font-size: 14px;
  color: var(--k-text);
}
.${css}-main {
  min-width: 0;
  overflow-wrap: anywhere;
}
.${css}-side {
  flex: none;
  color: var(--k-text-muted);
}
</style>
`

  // The scripted replies follow the logic module: `onLoad` asks for page 1, `onReachBottom` for
  // page 2, and `retry` for page 1 again.
  const test = `import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse, type ScriptedReply } from '../harness'
import type { ${Name}Page } from '@/pages/${plan.route.slice('pages/'.length)}'

let h: Harness
afterEach(() => h?.dispose())

const row = ${rowFactory}

/** Opens the page with its first page answered by \`first\`. */
async function open(first: ScriptedReply<'${plan.key}'> = ok({ list: [row(1), row(2)] })) {
  const r = await openPage('${plan.route}', {}, { storage: { memberId: '7' }, setup: (x) => x.backend.once('${plan.key}', first) })
  h = r.h
  return r.page as unknown as ${Name}Page
}

describe('${plan.title || name}', () => {
  it('lists page 1 and appends the next page at the bottom', async () => {
    const page = await open()
    expect(h.backend.last('${plan.key}')?.fields).toEqual({ ${sentInTest} })
    h.backend.once('${plan.key}', ok({ list: [row(3)] }))
    await page.onReachBottom!()
    expect(h.backend.last('${plan.key}')?.fields.page).toBe('2')
    expect(page.state.${listName}.map((e) => e.${first})).toEqual([row(1), row(2), row(3)].map((e) => e.${first}))
  })

  it('shows the empty line for an empty list', async () => {
    expect((await open(ok({ list: [] }))).state.shown).toBe('empty')
  })

  it('offers a retry when page 1 fails, and lists what the retry brings', async () => {
    const page = await open(refuse('请稍后再试'))
    expect(page.state.shown).toBe('failed')
    h.backend.once('${plan.key}', ok({ list: [row(1)] }))
    await page.actions.retry()
    expect(page.state.${listName}).toHaveLength(1)
  })
})
`
  // Nothing is written here: the caller gets the texts and can check every path first.
  return {
    files: {
      [`src/components/replies/${name}.ts`]: reader,
      [`src/${plan.route}.ts`]: logic,
      [`src/${plan.route}.vue`]: view,
      [`test/pages/${name}.test.ts`]: test,
    },
    routeLine: `  '${plan.route}': { title: '${plan.title}', header: 'system', query: [] },`,
  }
}

/** Adds the route's line at the end of the route table. */
export function withRoute(table: string, routeLine: string, route: string): string {
  // Finds the key only in single quotes, the form `routeLine` writes it in.
  if (table.includes(`'${route}':`)) fail(`${route} is already in the route table`)
  // This text must match the table's closing line exactly; rewording that line in `routes.ts`
  // means changing it here too.
  const end = table.indexOf('} as const satisfies Record<string, RouteDef>')
  if (end < 0) fail('the end of the route table was not found in src/app/routes.ts')
  // The line goes in directly before the closing brace, so the entry above it must already end in
  // a comma.
  return table.slice(0, end) + routeLine + '\n' + table.slice(end)
}

/** Prettier's formatting of a file written, with the repository's settings. */
async function formatted(file: string, text: string): Promise<string> {
  // Gives null when no configuration is found, which spreads to nothing. `filepath` then picks the
  // parser, by `.ts` or `.vue`.
  const options = await prettier.resolveConfig(file)
  return prettier.format(text, { ...options, filepath: file })
}

async function main(argv: string[]) {
  const [route, key, title] = argv
  if (!route || !key) fail('usage: npm run new:page -- <route> <endpoint key> [title]')
  const plan = planPage(route, key, title)
  const { files, routeLine } = pageFiles(plan)
  // All paths are checked before the first write, so a clash leaves no half-made page and
  // overwrites nothing.
  for (const file of Object.keys(files)) if (fs.existsSync(path.join(ROOT, file))) fail(`${file} exists already`)
  const routesFile = path.join(ROOT, 'src/app/routes.ts')
  // Computed ahead of the writes for the same reason: a route already listed stops the run with
  // the tree untouched.
  const table = withRoute(fs.readFileSync(routesFile, 'utf8'), routeLine, route)
  for (const [file, text] of Object.entries(files)) {
    const target = path.join(ROOT, file)
    fs.mkdirSync(path.dirname(target), { recursive: true })
    fs.writeFileSync(target, await formatted(target, text))
  }
  // Written last, when the files the new entry stands for are in place.
  fs.writeFileSync(routesFile, await formatted(routesFile, table))
  console.log(['wrote:', ...Object.keys(files), 'and the route in src/app/routes.ts'].join('\n  '))
  console.log(
    `next: npx vitest run test/pages/${route.split('/').at(-1)}.test.ts, then link the page from where a member would look for it`,
  )
}

// Runs `main` only when started as a script, so importing `planPage` or `pageFiles` writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  // A refusal from `fail` ends as its one-line message and exit code 1, without a stack trace.
  main(process.argv.slice(2)).catch((err: Error) => {
    console.error(err.message)
    process.exit(1)
  })
}
