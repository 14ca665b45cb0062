// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NeedDetailCards from '@/components/needs/NeedDetailCards.vue'

const need = {
  title: '小区改造需要护套线',
  style_name: '电线电缆',
  create_time: '2026-12-23 01:13',
  trueName: '周女士',
  tel: '13900000000',
  area: '广东省佛山市顺德区',
  content: 'RVV3*1.5\n约50卷',
}

describe('a posting in full', () => {
  const cards = (slots: Record<string, string> = {}) => mount(NeedDetailCards, { props: { need, title: need.title }, slots })

  it('shows the title, category and time, then contact and city, then the request as written', () => {
    const w = cards()
    const sections = w.findAll('section')
    expect([sections[0].find('h2').text(), sections[0].findAll('.k-detail-sub span').map((s) => s.text())]).toEqual([
      need.title,
      ['电线电缆', '2026-12-23 01:13'],
    ])
    expect(sections[1].findAll('.k-detail-row').map((r) => r.text())).toEqual(['联系人周女士', '联系电话', '所在城市广东省佛山市顺德区'])
    expect(sections[2].find('p').element.textContent).toBe('RVV3*1.5\n约50卷')
  })

  it("puts the page's mark beside the title and its telephone into the telephone row", () => {
    const w = cards({ mark: '<span class="mark">已完成</span>', tel: '<button type="button">收费查看</button>' })
    expect(w.find('.k-detail-head').text()).toBe(`${need.title}已完成`)
    expect(w.findAll('.k-detail-row')[1].text()).toBe('联系电话收费查看')
    expect(w.text()).not.toContain(need.tel)
  })
})
