// The store owner's product road, shared by the journeys that reach a settled store: adds a product on sale
// with pictures and two specifications, finds it on the public store page and under "出售中", edits it and
// takes it off the shelf.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import type { AppFixture } from '../testing/fixture'

// A real 1x1 PNG: the upload handler checks the file's first bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
/**
 * Builds an in-memory file for the picture chooser. The files differ in name only and share the
 * same bytes.
 */
export const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

export const top = (page: Page) => page.locator('.k-page:visible')
export const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * A failed lookup, such as a toast that vanishes while being read, becomes an empty string, so
 * callers compare text and need not handle a rejection.
 */
export const toast = (page: Page) =>
  page
    .locator('.van-toast:visible')
    .innerText()
    .catch(() => '')

/** Taps a control that opens the picture picker and picks `files`. */
export async function pick(page: Page, control: string, files: ReturnType<typeof png>[]) {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: control, exact: true }).click()
  await (await chooser).setFiles(files)
}

/**
 * Adds one specification through the dialog and returns once the dialog has closed, so calls can
 * follow each other. Count and price are typed as text, and `check` runs the accessibility check
 * while the dialog is open but still empty.
 */
async function addSpec(page: Page, name: string, count: string, price: string, check = false) {
  await top(page).getByRole('button', { name: '添加规格' }).click()
  const box = page.getByRole('dialog', { name: '规格设置' })
  await expect.poll(() => box.isVisible()).toBe(true)
  if (check) await expectAccessible(page, 'the specification editor')
  await box.getByPlaceholder('请输入名称').fill(name)
  await box.getByPlaceholder('请输入数量').fill(count)
  await box.getByPlaceholder('请输入价格').fill(price)
  await box.getByRole('button', { name: '添加' }).click()
  await expect.poll(() => box.isVisible()).toBe(false)
}

/** From the publish tab of a logged-in settled owner of `storeId`. */
export async function manageProduct(app: AppFixture, page: Page, storeId: number): Promise<void> {
  // Also the key for finding the product later, both on the pages and in the database, so a second
  // run for the same store would make those lookups ambiguous.
  const name = '防火阻燃BV4平方铜线'
  await page.goto(app.url('pages/fabu/fabu'))
  await top(page).getByText('发布新产品', { exact: true }).click()
  await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('添加新商品')

  await top(page).getByPlaceholder('请输入商品名称').fill(name)
  await top(page).getByPlaceholder('请输入商品介绍(选填)').fill('国标足米，阻燃护套')
  // The counter follows the introduction, not the name: four characters, a full-width comma and
  // four more make 9.
  await expect.poll(() => top(page).locator('.k-editor-counter').innerText()).toBe('9/60')
  await pick(page, '上传封面图', [png('cover.png')])
  // The delete control appears once the cover is in place, so the next upload does not start
  // before that.
  await expect.poll(() => top(page).getByRole('button', { name: '删除封面图' }).count()).toBe(1)
  await pick(page, '上传轮播图', [png('s1.png'), png('s2.png')])
  await pick(page, '上传图片详情', [png('d1.png')])
  // Two banner pictures and one detail picture make 3. Waiting for them keeps the form from being
  // submitted with uploads still missing.
  await expect.poll(() => top(page).locator('.k-pics-tile[style]').count()).toBe(3)
  await top(page).getByPlaceholder('请选择分类').click()
  // Saves the picker's initial choice, so the check below asks only that some category was filled
  // in.
  await page.locator('.k-category-picker').getByText('保存').click()
  await expect.poll(() => top(page).getByPlaceholder('请选择分类').inputValue()).not.toBe('')
  await top(page).getByPlaceholder('输入运费（不填默认为0）').fill('8')
  await addSpec(page, '红色', '50', '199', true)
  // A count of 0 is accepted for a product on sale, and the price has one decimal to test the
  // conversion to fen.
  await addSpec(page, '蓝色', '0', '189.5')
  await expect.poll(() => top(page).locator('.k-editor-spec-name').allInnerTexts()).toEqual(['红色', '蓝色'])
  await expectAccessible(page, 'the product editor, filled')
  await top(page).getByRole('button', { name: '上架出售' }).click()

  await expect.poll(() => toast(page)).toBe('发布成功')
  // The page leaves the editor some time after the toast, hence the longer wait of three seconds.
  await expect.poll(() => hash(page), { timeout: 3000 }).toBe('#/pages/fabu/fabu')
  const sb = app.sandbox
  const product = (await sb.one<{ id: number; is_sell: number; freight_fen: number }>(
    'SELECT id, is_sell, freight_fen FROM products WHERE product_name = ? AND store_id = ?',
    name,
    storeId,
  ))!
  // Freight typed as 8 yuan is stored as 800 fen, and `is_sell` 1 is the on-sale state.
  expect(product).toMatchObject({ is_sell: 1, freight_fen: 800 })
  expect(
    await sb.all(
      'SELECT specs_name, sell_price_fen, store_count FROM specifications WHERE product_id = ? AND deleted = 0 ORDER BY sort, id',
      product.id,
    ),
  ).toEqual([
    { specs_name: '红色', sell_price_fen: 19900, store_count: 50 },
    { specs_name: '蓝色', sell_price_fen: 18950, store_count: 0 },
  ])
  // Kind 1 holds the two banner pictures and kind 2 the one detail picture. The cover does not
  // appear among these rows.
  expect(
    await sb.all('SELECT kind, COUNT(*) AS n FROM product_images WHERE product_id = ? GROUP BY kind ORDER BY kind', product.id),
  ).toEqual([
    { kind: 1, n: 2 },
    { kind: 2, n: 1 },
  ])

  await page.goto(app.url(`pages/index/manufactor/manufactor?storeId=${storeId}`))
  await expect.poll(() => top(page).locator('.k-product-row', { hasText: name }).count()).toBe(1)

  await page.goto(app.url(`pages/manufactor/shoppingManage?storeId=${storeId}`))
  const row = top(page).locator('.k-manage-row', { hasText: name })
  // The row shows the price of the first specification, 199.00, although the second costs 189.50.
  await expect.poll(() => row.locator('.k-manage-price').innerText()).toBe('￥199.00')
  await expectAccessible(page, 'the product management list')
  await row.getByRole('button', { name: '编辑' }).click()
  await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('编辑商品')
  await expect.poll(() => top(page).getByPlaceholder('请输入商品名称').inputValue()).toBe(name)
  // The editor must have loaded the stored pictures before anything is changed, or saving could be
  // tested on a half-filled form.
  await expect.poll(() => top(page).locator('.k-pics-tile[style]').count()).toBe(3)
  await top(page)
    .getByPlaceholder('请输入商品名称')
    .fill(name + ' 新款')
  // Tapping an existing specification opens the same dialog as adding one, and its button is still
  // called 添加.
  await top(page).locator('.k-editor-spec-name', { hasText: '蓝色' }).click()
  await page.getByRole('dialog', { name: '规格设置' }).getByPlaceholder('请输入数量').fill('30')
  await page.getByRole('dialog', { name: '规格设置' }).getByRole('button', { name: '添加' }).click()
  await pick(page, '上传轮播图', [png('s3.png')])
  await expectAccessible(page, 'the product editor in Edit mode')
  await top(page).getByRole('button', { name: '上架出售' }).click()
  await expect.poll(() => toast(page)).toBe('修改成功')
  await expect.poll(() => hash(page), { timeout: 3000 }).toContain('pages/manufactor/shoppingManage')
  // Matches the new name only. The old name is a part of the new one, so a filter on it would
  // match before and after the edit.
  const changed = top(page).locator('.k-manage-row', { hasText: name + ' 新款' })
  await expect.poll(() => changed.count()).toBe(1)
  // The edit raises the stock from 0 to 30 in the one live row of that name.
  expect(
    await sb.one('SELECT store_count FROM specifications WHERE product_id = ? AND specs_name = ? AND deleted = 0', product.id, '蓝色'),
  ).toEqual({ store_count: 30 })
  // The kept pictures went back as the paths they were stored under, the new one after the kept ones on the banner.
  expect((await sb.one<{ n: number }>('SELECT COUNT(*) AS n FROM product_images WHERE product_id = ? AND kind = 1', product.id))!.n).toBe(3)

  await changed.getByRole('button', { name: '下架' }).click()
  await expect.poll(() => toast(page)).toBe('下架成功')
  // `changed` is resolved against the tab on show: no match under the on-sale tab, then one under
  // 未上架.
  await expect.poll(() => changed.count()).toBe(0)
  await top(page).getByRole('tab', { name: '未上架' }).click()
  await expect.poll(() => changed.count()).toBe(1)
  // Taking the product off the shelf keeps its row and turns `is_sell` from 1 to 2.
  expect(await sb.one('SELECT is_sell FROM products WHERE id = ?', product.id)).toEqual({ is_sell: 2 })
}
