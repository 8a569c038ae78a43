// The two engines beside Chromium that agents' phones run the app in, each behind one
// small driver: WebKit (Debian's WebKitGTK MiniBrowser, driven over W3C WebDriver by
// webdriverio through WebKitWebDriver under a virtual X display) and Firefox (Debian's
// Firefox ESR, driven over WebDriver BiDi by puppeteer-core). Both use the browsers and
// the driver the machine has installed: nothing here downloads one.
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import { remote } from 'webdriverio'
import puppeteer from 'puppeteer-core'

export type EngineName = 'webkit' | 'firefox'

/** What a journey asks of a browser: one fresh window at phone size, with its own storage. */
export interface EngineDriver {
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** The browser's back button. */
  back(): Promise<void>
  url(): Promise<string>
  /** The value of a JavaScript expression in the page. */
  evaluate<T>(expression: string): Promise<T>
  /** A real pointer click at the middle of the element that `selector` finds. */
  click(selector: string): Promise<void>
  /** Presses keys one after another, each a character or a key name (Enter, Backspace, Escape). */
  press(keys: string[]): Promise<void>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

/** An engine's long-lived parts (display, driver), started once for a file's journeys. */
export interface Engine {
  name: EngineName
  open(): Promise<EngineDriver>
  stop(): Promise<void>
}

export const PHONE = { width: 390, height: 844 }

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/** The first of `names` on PATH, else an error telling what to install. */
function onPath(names: string[], install: string): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter))
    for (const name of names) {
      const file = path.join(dir, name)
      if (fs.existsSync(file)) return file
    }
  throw new Error(`${names[0]} not found: install it (${install})`)
}

function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

// ---------------------------------------------------------------- WebKit

/** Debian's WebKitGTK MiniBrowser (package webkit2gtk-driver), or WEBKIT_MINIBROWSER. */
function findMiniBrowser(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    const dirs = [lib, ...(fs.existsSync(lib) ? fs.readdirSync(lib).map((d) => path.join(lib, d)) : [])]
    for (const dir of dirs)
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const file = path.join(dir, api, 'MiniBrowser')
        if (fs.existsSync(file)) return file
      }
  }
  throw new Error('MiniBrowser not found: install it (apt-get install webkit2gtk-driver) or set WEBKIT_MINIBROWSER')
}

/** A virtual X display on a number the X server picks free itself; its number and process. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = onPath(['Xvfb'], 'apt-get install xvfb')
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const number = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('\n')) resolve(out.trim())
    })
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors}`)))
  })
  return { display: ':' + number, process: child }
}

async function driverAnswers(port: number, driver: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`)
    const ready = await fetch(`http://127.0.0.1:${port}/status`).then(
      (response) => response.ok,
      () => false,
    )
    if (ready) return
    await sleep(100)
  }
  throw new Error('WebKitWebDriver did not answer')
}

/** WebKitWebDriver's key codes for the named keys. */
const WEBDRIVER_KEYS: Record<string, string> = { Enter: '\uE007', Backspace: '\uE003', Escape: '\uE00C' }

export async function startWebKit(): Promise<Engine> {
  const binary = findMiniBrowser()
  const x = await startXvfb()
  const port = await freePort()
  const driver = spawn(onPath(['WebKitWebDriver'], 'apt-get install webkit2gtk-driver'), [`--port=${port}`, '--host=local'], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: x.display },
  })
  // a run that ends without stopping the engine leaves neither the driver nor the display behind
  const leftBehind = () => {
    driver.kill()
    x.process.kill()
  }
  process.once('exit', leftBehind)
  const stop = async () => {
    process.off('exit', leftBehind)
    await stopProcess(driver)
    await stopProcess(x.process)
  }
  try {
    await driverAnswers(port, driver)
  } catch (error) {
    await stop()
    throw error
  }
  return {
    name: 'webkit',
    async open() {
      const browser = await remote({
        hostname: '127.0.0.1',
        port,
        logLevel: 'error',
        capabilities: { 'webkitgtk:browserOptions': { binary, args: ['--automation'] } } as WebdriverIO.Capabilities,
      })
      // MiniBrowser opens at 1024×768: the window is made as large as a phone's page
      // plus its own bar (the GTK window keeps a minimum width of its own)
      await browser.setWindowSize(PHONE.width, PHONE.height)
      const [outer, inner] = (await browser.execute('return [window.outerHeight, window.innerHeight]')) as [number, number]
      await browser.setWindowSize(PHONE.width, PHONE.height + (outer - inner))
      return {
        goto: (url) => browser.url(url).then(() => undefined),
        reload: () => browser.refresh(),
        back: () => browser.back(),
        url: () => browser.getUrl(),
        evaluate: <T>(expression: string) => browser.execute(`return (${expression})`) as Promise<T>,
        click: (selector) => browser.$(selector).click(),
        // WebKitWebDriver merges a character repeated within one key sequence: one key a call
        async press(keys) {
          for (const key of keys) await browser.keys(WEBDRIVER_KEYS[key] ?? key)
        },
        screenshot: (file) => browser.saveScreenshot(file).then(() => undefined),
        close: () => browser.deleteSession(),
      }
    },
    stop,
  }
}

// ---------------------------------------------------------------- Firefox

function findFirefox(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH
  return onPath(['firefox-esr', 'firefox'], 'apt-get install firefox-esr, or set FIREFOX_PATH')
}

export async function startFirefox(): Promise<Engine> {
  const executablePath = findFirefox()
  return {
    name: 'firefox',
    async open() {
      // each window a new profile of its own
      const browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath,
        headless: true,
        extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
      })
      const page = (await browser.pages())[0] ?? (await browser.newPage())
      await page.setViewport(PHONE)
      page.on('pageerror', (error) => console.error('page error:', error))
      return {
        goto: (url) => page.goto(url).then(() => undefined),
        reload: () => page.reload().then(() => undefined),
        back: () => page.goBack().then(() => undefined),
        // the page's own: puppeteer's record of it misses a navigation the page starts in a back
        url: () => page.evaluate('location.href') as Promise<string>,
        evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
        click: (selector) => page.click(selector),
        async press(keys) {
          for (const key of keys) await page.keyboard.press(key as Parameters<typeof page.keyboard.press>[0])
        },
        screenshot: (file) => page.screenshot({ path: file as `${string}.png` }).then(() => undefined),
        close: () => browser.close(),
      }
    },
    async stop() {},
  }
}

export function startEngine(name: EngineName): Promise<Engine> {
  return name === 'webkit' ? startWebKit() : startFirefox()
}
