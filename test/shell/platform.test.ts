import { describe, expect, it, vi } from 'vitest'
import { createBrowserStorage, deviceStorage } from '@/platform/storage'
import { clearBadgeOnForeground } from '@/app/lifecycle'
import { opensOutside } from '@/platform/links'

class MapStorage implements Storage {
  private m = new Map<string, string>()
  get length() {
    return this.m.size
  }
  clear() {
    this.m.clear()
  }
  getItem(k: string) {
    return this.m.has(k) ? this.m.get(k)! : null
  }
  key(i: number) {
    // Keys come in insertion order, and removing one shifts those after it down by one, so code
    // that removes while walking by index skips keys. Past the end the answer is null, as in a
    // browser.
    return [...this.m.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v))
  }
}

describe('app storage', () => {
  it('reads a missing key as the empty text and keeps values plainly', () => {
    const backing = new MapStorage()
    const s = createBrowserStorage(backing)
    expect(s.get('memberId')).toBe('')
    s.set('area_city', '杭州市')
    expect(s.get('area_city')).toBe('杭州市')
    // The backing key carries a prefix that callers never pass; `clear` can tell the app's keys
    // from others by it.
    expect(backing.getItem('kelvora:area_city')).toBe('杭州市')
  })

  it("clears only the app's own keys", () => {
    const backing = new MapStorage()
    backing.setItem('push-plugin:alias', '7')
    const s = createBrowserStorage(backing)
    // Four keys in a row catch a `clear` that removes while counting up: with the foreign key at
    // index 0, it would remove `memberId` and `area_id` but step over `area_city` and `banBen`.
    for (const k of ['memberId', 'area_city', 'area_id', 'banBen']) s.set(k, 'x')
    s.clear()
    expect(['memberId', 'area_city', 'area_id', 'banBen'].map((k) => s.get(k))).toEqual(['', '', '', ''])
    expect(backing.getItem('push-plugin:alias')).toBe('7')
  })

  it('keeps values for the session when the browser refuses its storage', () => {
    const refused = {
      // Reading the property itself throws, as it does in a browser that blocks storage, so
      // `deviceStorage` has to guard that read and not only later calls.
      get localStorage(): Storage {
        throw new DOMException('blocked', 'SecurityError')
      },
    }
    const s = createBrowserStorage(deviceStorage(refused))
    s.set('memberId', '7')
    expect(s.get('memberId')).toBe('7')
    s.clear()
    expect(s.get('memberId')).toBe('')
  })
})

describe('the icon badge', () => {
  it('is reset at launch and every time the app comes back, never on going away', () => {
    const listeners: (() => void)[] = []
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      // The event name is ignored, so every listener is kept and called whatever it was registered
      // for.
      addEventListener: (_: string, cb: () => void) => void listeners.push(cb),
    }
    const badge = { set: vi.fn() }
    clearBadgeOnForeground(doc as unknown as Document, badge)
    expect(badge.set).toHaveBeenCalledTimes(1)
    doc.visibilityState = 'hidden'
    listeners.forEach((l) => l())
    expect(badge.set).toHaveBeenCalledTimes(1)
    doc.visibilityState = 'visible'
    listeners.forEach((l) => l())
    // One call is from launch and one from the return to `visible`; the `hidden` change in between
    // added none.
    expect(badge.set.mock.calls).toEqual([[0], [0]])
  })
})

describe('addresses opened outside the app', () => {
  // Browsers ignore case in a scheme, leading spaces and tabs inside an address, so the odd
  // spellings below still mean `javascript:` and must be refused like the plain one. A relative
  // path has no scheme and opens; the empty address does not.
  it.each([
    ['https://kelvora.example/app-1.2.0.apk', true],
    ['market://details?id=com.kelvora.app', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['uploads/app-1.2.0.apk', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
  ])('%j opens: %s', (url, opens) => {
    expect(opensOutside(url)).toBe(opens)
  })
})
