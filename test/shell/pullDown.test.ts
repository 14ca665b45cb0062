// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import PullDown from '@/app/shell/PullDown.vue'

// The frame's pull-down must look and move exactly as the UI kit's component that it stands in for: every
// gesture below is played on both, and what is drawn, what the page hears and which moves keep the page from
// scrolling must match step by step.

type Point = [x: number, y: number]
type Step = { touch: 'start' | 'move'; at: Point } | { touch: 'end' | 'cancel' } | { scrollTop: number } | { model: boolean }

interface Seen {
  html: string
  model: boolean
  refreshes: number
  /** Whether the step's touch event was kept from scrolling the page. */
  held: boolean | null
}

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

function host(pull: Component) {
  const model = ref(false)
  let refreshes = 0
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; height: 300px' }, [
        h(pull, { modelValue: model.value, 'onUpdate:modelValue': (v: boolean) => (model.value = v), onRefresh: () => refreshes++ }, () =>
          h('p', { class: 'body' }, '列表'),
        ),
      ]),
  )
  const w = mount(Host, { attachTo: document.body })
  mounted.push(w)
  return { w, model, refreshes: () => refreshes }
}

function touchEvent(type: string, at: Point | null): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const touches = at ? [{ clientX: at[0], clientY: at[1] }] : []
  Object.defineProperty(e, 'touches', { value: touches })
  return e
}

/** Plays the steps and returns what was seen after each. */
async function play(pull: Component, steps: Step[]): Promise<Seen[]> {
  const { w, model, refreshes } = host(pull)
  const scroller = w.find('.scroller').element as HTMLElement
  const track = () => w.find('.van-pull-refresh__track').element
  const seen: Seen[] = []
  for (const step of steps) {
    let held: boolean | null = null
    if ('touch' in step) {
      const e = touchEvent(`touch${step.touch}`, 'at' in step ? step.at : null)
      track().dispatchEvent(e)
      held = e.defaultPrevented
    } else if ('scrollTop' in step) {
      scroller.scrollTop = step.scrollTop
    } else {
      model.value = step.model
    }
    await nextTick()
    await nextTick()
    // Comments (where a branch draws nothing) are not drawn.
    seen.push({
      html: w.find('.van-pull-refresh').element.outerHTML.replace(/<!--.*?-->/g, ''),
      model: model.value,
      refreshes: refreshes(),
      held,
    })
  }
  return seen
}

/** A straight drag from `from` by `dx`, `dy` in `n` moves, then the finger is lifted. */
const drag = (from: Point, dx: number, dy: number, n = 6, lift: 'end' | 'cancel' = 'end'): Step[] => [
  { touch: 'start', at: from },
  ...Array.from({ length: n }, (_, i): Step => ({ touch: 'move', at: [from[0] + (dx * (i + 1)) / n, from[1] + (dy * (i + 1)) / n] })),
  { touch: lift },
]

const GESTURES: [string, Step[]][] = [
  ['a short pull that is let go', drag([100, 100], 0, 30)],
  ['a pull just short of the threshold', drag([100, 100], 2, 49)],
  ['a pull to the threshold exactly', drag([100, 100], 0, 50, 1)],
  ['a long pull that is let go (the page refreshes, then stops)', [...drag([100, 100], 3, 140), { model: false }]],
  ['a very long pull, eased at a quarter', [...drag([100, 100], 0, 400, 10), { model: false }]],
  ['a long pull given up by a cancelled touch', [...drag([100, 100], 0, 140, 6, 'cancel'), { model: false }]],
  [
    'a pull down then back up past its start',
    [{ touch: 'start', at: [100, 100] }, { touch: 'move', at: [100, 160] }, { touch: 'move', at: [100, 80] }, { touch: 'end' }],
  ],
  ['a push upwards', drag([100, 300], 0, -150)],
  ['a sideways swipe', drag([300, 100], -200, 40)],
  [
    'a move that starts sideways and turns down within the lock',
    [
      { touch: 'start', at: [100, 100] },
      { touch: 'move', at: [106, 102] },
      { touch: 'move', at: [107, 109] },
      { touch: 'move', at: [108, 180] },
      { touch: 'end' },
    ],
  ],
  ['a pull on a list scrolled down', [{ scrollTop: 120 }, ...drag([100, 100], 0, 140)]],
  [
    'a pull that starts scrolled down and reaches the top',
    [
      { scrollTop: 120 },
      { touch: 'start', at: [100, 100] },
      { touch: 'move', at: [100, 130] },
      { scrollTop: 0 },
      { touch: 'move', at: [100, 150] },
      { touch: 'move', at: [100, 260] },
      { touch: 'end' },
      { model: false },
    ],
  ],
  [
    'a second pull while the first is still refreshing',
    [...drag([100, 100], 0, 140), ...drag([100, 100], 0, 140), { model: false }, ...drag([100, 100], 0, 140)],
  ],
  ['a refresh started and stopped by the page', [{ model: true }, ...drag([100, 100], 0, 140), { model: false }]],
  ['a lift with no move', [{ touch: 'start', at: [100, 100] }, { touch: 'end' }]],
]

describe("pull down to refresh, beside the UI kit's own", () => {
  it.each(GESTURES)('draws, tells and holds the page the same for %s', async (_what, steps) => {
    // happy-dom gives an element no scrolling room: a scrolled list is one the test scrolls by hand.
    const theirs = await play(PullRefresh, steps)
    const ours = await play(PullDown, steps)
    expect(ours).toEqual(theirs)
  })
})

describe('pull down to refresh', () => {
  const headText = (s: Seen) =>
    new DOMParser().parseFromString(s.html, 'text/html').querySelector('.van-pull-refresh__head')!.textContent!.trim()
  const offset = (s: Seen) => /translate3d\(0,(\d+)px/.exec(s.html)?.[1] ?? '0'

  it('tells the member what letting go will do, and refreshes once when let go past the threshold', async () => {
    const seen = await play(PullDown, [
      { touch: 'start', at: [100, 100] },
      { touch: 'move', at: [100, 130] },
      { touch: 'move', at: [100, 170] },
      { touch: 'end' },
      { model: false },
    ])
    expect(seen.map(headText)).toEqual(['', '下拉即可刷新...', '释放即可刷新...', '加载中...', ''])
    expect(seen.map((s) => s.refreshes)).toEqual([0, 0, 0, 1, 1])
    expect(seen.map((s) => s.model)).toEqual([false, false, false, true, false])
    // The track follows the finger, then rests at the head's height while the page reloads.
    expect(seen.map(offset)).toEqual(['0', '30', '60', '50', '0'])
  })

  it('keeps the page from scrolling only while it is pulling', async () => {
    const seen = await play(PullDown, [
      { touch: 'start', at: [100, 100] },
      { touch: 'move', at: [100, 140] },
      { touch: 'move', at: [100, 90] },
      { touch: 'end' },
    ])
    expect(seen.map((s) => s.held)).toEqual([false, true, false, false])
  })
})
