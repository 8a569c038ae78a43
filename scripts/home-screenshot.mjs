// Screenshots of the home tab as a phone shows it, a guest's and a logged-in agent's,
// to look at the demo's pictures after a change:
//
//   node scripts/home-screenshot.mjs http://localhost:5173 /tmp/home
//
// writes /tmp/home-guest.png and /tmp/home-agent.png. The address is a running client
// (`npm run dev`, or `npm start`); Chromium is looked for where the journeys look.
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'

const [base = 'http://localhost:5173', prefix = 'home'] = process.argv.slice(2)
const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find(
  (p) => p && existsSync(p),
)

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const settle = () => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(800))

  await page.goto(base)
  await settle()
  await page.screenshot({ path: `${prefix}-guest.png` })

  // a new document: a change of the hash alone is not a new start of the app
  await page.goto('about:blank')
  await page.goto(`${base}/#/pages/public/login`)
  const screen = page.locator('.page-top')
  await screen.getByPlaceholder('请输入手机号码').fill(process.env.DEMO_PHONE ?? '13800000001')
  await screen.getByPlaceholder('6-16位不含特殊字符的数字、字母组合').fill(process.env.DEMO_PASSWORD ?? 'lumora123')
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '登录' }).click()
  await page.waitForFunction(() => !location.hash.includes('/pages/public/login'), null, { timeout: 10_000 })
  await settle()
  // the agent's unread urgent notice and the draw reminder come first; put them off
  for (let i = 0; i < 3; i++) {
    const later = page.getByRole('button', { name: /^(下次再看|知道了)$/ })
    if (!(await later.first().isVisible())) break
    await later.first().click()
    await settle()
  }
  await page.screenshot({ path: `${prefix}-agent.png` })
  console.log(`${prefix}-guest.png ${prefix}-agent.png`)
} finally {
  await browser.close()
}
