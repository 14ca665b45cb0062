// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import NeedDetailCards from '@/components/needs/NeedDetailCards.vue'
import NeedCard from '@/components/needs/NeedCard.vue'
import FadanDetail from '@/pages/my/fadanDetail/fadanDetail.vue'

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
  // Without slots the cards show only what they draw from `need` themselves; the tests add `mark`
  // and `tel` to see where a page's own parts land.
  const cards = (slots: Record<string, string> = {}) => mount(NeedDetailCards, { props: { need, title: need.title }, slots })

  it('shows the title, category and time, then contact and city, then the request as written', () => {
    const w = cards()
    const sections = w.findAll('section')
    expect([sections[0].find('h2').text(), sections[0].findAll('.k-detail-sub span').map((s) => s.text())]).toEqual([
      need.title,
      ['电线电缆', '2026-12-23 01:13'],
    ])
    // Each row reads as its label followed directly by its value. The telephone row is the label
    // alone although `need.tel` is filled, because the number is left to the page's slot.
    expect(sections[1].findAll('.k-detail-row').map((r) => r.text())).toEqual(['联系人周女士', '联系电话', '所在城市广东省佛山市顺德区'])
    // The raw textContent is compared, so the line break between the two lines of the request has
    // to survive.
    expect(sections[2].find('p').element.textContent).toBe('RVV3*1.5\n约50卷')
  })

  it("puts the page's mark beside the title and its telephone into the telephone row", () => {
    const w = cards({ mark: '<span class="mark">已完成</span>', tel: '<button type="button">收费查看</button>' })
    expect(w.find('.k-detail-head').text()).toBe(`${need.title}已完成`)
    expect(w.findAll('.k-detail-row')[1].text()).toBe('联系电话收费查看')
    // The cards receive the number inside `need` but must not print it, otherwise it would stand
    // beside the button that charges for it.
    expect(w.text()).not.toContain(need.tel)
  })
})

describe('a video posting in full', () => {
  // The spread comes first, so the empty trueName replaces the one in `need`, while title,
  // telephone and area stay as they were.
  const video = {
    ...need,
    type: '3',
    trueName: '',
    video_path: 'http://backend.test/uploads/new.mp4',
    poster_img: 'http://backend.test/uploads/new.png',
  }

  it('shows its video with its cover first, no contact person, and its introduction', () => {
    const w = mount(NeedDetailCards, { props: { need: video, title: video.title } })
    const player = w.find('video')
    expect([player.attributes('src'), player.attributes('poster')]).toEqual([video.video_path, video.poster_img])
    // Only the labels are read here: the "联系人" row is gone and the other two keep their order.
    expect(w.findAll('.k-detail-row').map((r) => r.find('.k-detail-label').text())).toEqual(['联系电话', '所在城市'])
    expect(w.text()).toContain('视频简介')
    expect(w.text()).not.toContain('需求内容')
  })
})

describe("the member's own posting", () => {
  // The view takes its state and actions from a `page` object, so a ready state and actions that
  // do nothing are enough to render it.
  const detailPage = (faDanDetail: object) => ({
    state: reactive({ id: '5', faDanDetail, loadState: 'ready', completable: true }),
    actions: { complete: () => {}, remove: () => {}, retry: () => {} },
  })

  it('is headed by its own title', () => {
    const w = mount(FadanDetail, { props: { page: detailPage({ ...need, status: '1' }) as never } })
    expect(w.find('h2').text()).toBe(need.title)
  })

  // The first and last cases share status '1' and differ only in `paid`, so `paid` '0' alone
  // brings "待支付". The last two are both paid, and there status '2' brings "已完成" while '1' leaves
  // no mark.
  it.each([
    ['waiting on its fee', { paid: '0', status: '1' }, '待支付'],
    ['completed', { paid: '1', status: '2' }, '已完成'],
    ['open', { paid: '1', status: '1' }, ''],
  ])('is marked in my postings when %s', (_what, fields, mark) => {
    const pay = vi.fn()
    const w = mount(NeedCard, {
      props: {
        need: { id: '5', title: need.title, area: need.area, create_time: need.create_time, amount: '5.00', ...fields },
        showStatus: true,
        deletable: true,
        payable: true,
        onPay: pay,
      },
    })
    expect(w.find('.k-need-head').text()).toBe(`${need.title}${mark}`)
    // The button is picked by the start of its label because the card is also deletable and may
    // hold other buttons. Where nothing is owed the search gives undefined, and the optional calls
    // below let the same steps run for all three cases.
    const button = w.findAll('button').find((b) => b.text().startsWith('去支付'))
    expect(button?.text()).toBe(mark === '待支付' ? '去支付（5.00元）' : undefined)
    button?.trigger('click')
    // Only the unpaid card has a button to press, so the handler runs once there and not at all
    // for the other two.
    expect(pay).toHaveBeenCalledTimes(mark === '待支付' ? 1 : 0)
  })
})
