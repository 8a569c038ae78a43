// On a poor network: the wallet and the performance tab, seen once online, show their
// figures with their time after a reload without a network (the app's code from the
// service worker, the figures from IndexedDB), and the fresh ones once it is back.
import { describe, expect, it } from 'vitest'
import { journeys, loggedInAt, topScreen } from './support'

const env = journeys()

describe('the last-seen figures', () => {
  it('shows the wallet and the performance tab offline with their time, and fresh figures without the mark once online', async () => {
    const { context, page } = await loggedInAt(env, '13800000001', '/pages/money/money')
    const wallet = topScreen(page)
    await expect.poll(() => wallet.locator('.wallet__money').innerText()).toMatch(/^¥\d/)
    const balance = await wallet.locator('.wallet__money').innerText()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/statistics/statistics')
    const tab = topScreen(page)
    const trade = tab.locator('.statistics__row').first().locator('.van-cell__value')
    await expect.poll(() => trade.innerText()).toMatch(/^[1-9]\d*\.\d{2}$/)
    const tradeTotal = await trade.innerText()
    const header = await tab.locator('.statistics__header').innerText()
    expect(await tab.locator('.last-seen-bar').count()).toBe(0)
    // kept once shown: the wallet's earnings record and the tab's seven queries, under the agent's own keys
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<string[]>((resolve) => {
              const open = indexedDB.open('lumora-last-seen')
              open.onsuccess = () => {
                const keys = open.result.transaction('answers').objectStore('answers').getAllKeys()
                keys.onsuccess = () => resolve(keys.result.map((k) => (JSON.parse(String(k)) as [string, string])[1]))
              }
              open.onerror = () => resolve([])
            }),
        ),
      )
      .toSatisfy(
        (endpoints: string[]) => endpoints.includes('getMyEarnings') && endpoints.filter((e) => e === 'inquiryTransaction').length === 7,
      )

    await context.setOffline(true)
    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/money/money')
    const offlineWallet = topScreen(page)
    await expect.poll(() => offlineWallet.locator('.last-seen-bar').innerText()).toMatch(/^离线数据，更新于 \d\d-\d\d \d\d:\d\d$/)
    expect(await offlineWallet.locator('.wallet__money').innerText()).toBe(balance)

    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/statistics/statistics')
    const offlineTab = topScreen(page)
    await expect.poll(() => offlineTab.locator('.last-seen-bar').innerText()).toMatch(/^离线数据，更新于 \d\d-\d\d \d\d:\d\d$/)
    expect(await offlineTab.locator('.statistics__header').innerText()).toBe(header)
    expect(await offlineTab.locator('.statistics__row').first().locator('.van-cell__value').innerText()).toBe(tradeTotal)
    expect(page.url()).not.toContain('/pages/public/login')

    // the network returns: the tab on top asks again by itself
    await context.setOffline(false)
    await expect.poll(() => offlineTab.locator('.last-seen-bar').count()).toBe(0)
    expect(await offlineTab.locator('.statistics__row').first().locator('.van-cell__value').innerText()).toMatch(/^[1-9]\d*\.\d{2}$/)

    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/money/money')
    const freshWallet = topScreen(page)
    await expect.poll(() => freshWallet.locator('.wallet__money').innerText()).toMatch(/^¥\d/)
    expect(await freshWallet.locator('.last-seen-bar').count()).toBe(0)
    await context.close()
  })
})
