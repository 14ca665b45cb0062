/*
 * Checks the arithmetic behind drawing only part of a long list, with plain numbers and no DOM.
 * Row heights are summed into a list of tops, and that list is then searched for the rows a
 * stretch of pixels touches. The mean height and the build-time setting supply numbers where no
 * measurement or no usable text is given.
 */
import { describe, expect, it } from 'vitest'
import { listSetting, meanHeight, rowTops, rowsIn } from '@/components/list/window'

// Rows of 100 px, except row 2 measured at 250 px and row 4 not measured yet (it counts as the estimate).
const heights: (number | undefined)[] = [100, 100, 250, 100, undefined, 100]
/**
 * Six rows give seven tops, the last being the total height. Later tests reuse this result.
 */
const tops = rowTops(heights.length, (i) => heights[i], 80)

describe('where the rows of a long list start', () => {
  it('puts each row below the ones before it, an unmeasured one at the estimate, and ends at the total', () => {
    expect([...tops]).toEqual([0, 100, 200, 450, 550, 630, 730])
  })

  it('works out only the rows appended when given the tops of the rows before them', () => {
    const asked: number[] = []
    // The comma expression notes each row asked for and then returns its height. Rows 6 and 7 lie
    // beyond the heights array, so they count 40: 730 becomes 770 and then 810.
    const grown = rowTops(8, (i) => (asked.push(i), heights[i] ?? 40), 80, tops)
    expect([...grown]).toEqual([0, 100, 200, 450, 550, 630, 730, 770, 810])
    // Rows 0 to 5 are never asked about again, so row 4 keeps the 80 it was estimated at.
    expect(asked).toEqual([6, 7])
    // Tops of a longer list than the one asked for are no help.
    expect([...rowTops(3, (i) => heights[i], 80, tops)]).toEqual([0, 100, 200, 450])
  })

  it('has only its end for no rows', () => {
    expect([...rowTops(0, () => 50, 80)]).toEqual([0])
  })
})

describe('which rows a stretch of the list covers', () => {
  it.each([
    ['the first screen', 0, 150, 0, 2],
    ['a stretch inside one tall row', 220, 400, 2, 3],
    ['a stretch ending exactly where a row starts', 100, 450, 1, 3],
    ['a stretch starting exactly where a row ends', 450, 460, 3, 4],
    ['a stretch above the list', -300, -10, 0, 0],
    ['a stretch reaching above the list into it', -300, 120, 0, 2],
    ['a stretch below the list', 900, 1200, 6, 6],
    ['the whole list and more', -50, 5000, 0, 6],
  ])('%s', (_, from, to, start, end) => {
    // The end is exclusive, and a row merely touched at its edge does not count. From 100 to 450
    // covers rows 1 and 2, as row 3 starts at 450; from 450 on, row 3 is the first. Outside the
    // list, start equals end.
    expect(rowsIn(tops, from, to)).toEqual({ start, end })
  })

  it('covers nothing of an empty list', () => {
    expect(
      rowsIn(
        rowTops(0, () => 1, 1),
        0,
        500,
      ),
    ).toEqual({ start: 0, end: 0 })
  })
})

describe('the height a row is given before it is measured', () => {
  it.each([
    ['the mean of those measured', [100, 120, 140], 120],
    ['the fallback before any is measured', [], 90],
  ])('is %s', (_, measured, mean) => {
    expect(meanHeight(measured, 90)).toBe(mean)
  })
})

describe('a long-list setting given at build time', () => {
  it.each([
    ['a number', '300', 300],
    ['a fraction', '0.5', 0.5],
    ['unset', undefined, 200],
    ['empty', ' ', 200],
    ['not a number', 'many', 200],
    ['zero', '0', 200],
    ['negative', '-40', 200],
  ])('%s (%j) gives %s', (_, raw, value) => {
    // The fallback of 200 replaces anything that is not a number above zero, blank text included;
    // fractions such as 0.5 pass unrounded.
    expect(listSetting(raw, 200)).toBe(value)
  })
})
