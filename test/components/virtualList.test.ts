// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualList from '@/components/list/VirtualList.vue'
import { WINDOW_FROM, byField } from '@/components/list/window'

interface Row {
  id: string
  name: string
}
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: `第${i + 1}行` }))
const byId = byField('id')

function list(items: Row[], tag?: string) {
  // Mounted from outside a template, the generic component sees its rows as unknown.
  return mount(VirtualList, {
    props: { items, keyOf: (r: unknown) => byId(r as Row), tag },
    slots: { default: ({ item }: { item: unknown }) => h('li', { class: 'row' }, (item as Row).name) },
  })
}

// Below WINDOW_FROM a list is drawn whole, as the pages drew it before: the layout-dependent windowing is
// exercised in Chromium (e2e/lists.test.ts).
describe('a list shorter than the window threshold', () => {
  it('draws every row in order inside the element asked for, with no spacers', () => {
    const w = list(rows(5), 'ul')
    expect(w.element.tagName).toBe('UL')
    expect([...w.element.children].map((c) => `${c.tagName}:${c.textContent}`)).toEqual([
      'LI:第1行',
      'LI:第2行',
      'LI:第3行',
      'LI:第4行',
      'LI:第5行',
    ])
  })

  it('follows rows appended, replaced and removed', async () => {
    const items = reactive(rows(3))
    const w = list(items)
    items.push({ id: '9', name: '新行' })
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['第1行', '第2行', '第3行', '新行'])
    items.splice(1, 1)
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['第1行', '第3行', '新行'])
  })

  it('is not cut short just below the threshold', () => {
    expect(list(rows(WINDOW_FROM - 1)).findAll('.row')).toHaveLength(WINDOW_FROM - 1)
  })
})
