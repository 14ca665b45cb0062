// Page push on a warm app: from the tap on a featured enterprise to the store page listing its products.
import { median, phone, untilShown, type Measure } from './lib'

export const push: Measure = {
  name: 'push',
  async run(env) {
    const samples: number[] = []
    for (let i = 0; i < env.runs; i++) {
      const { page, close } = await phone(env)
      await page.goto(env.sandbox.url)
      await page.waitForSelector('.k-home-ad', { state: 'attached', timeout: 60000 })
      samples.push(await untilShown(page, '.k-page[data-route="pages/index/manufactor/manufactor"] .k-product-row', { click: '.k-home-ad' }))
      await close()
    }
    return [{ name: "warm push, loopback: home to a store's products", value: median(samples), unit: 'ms' }]
  },
}
