// Makes the course video the guide items play (server/content/course.webm): a few seconds
// of an animated canvas recorded by Chromium's own VP8 encoder, so no tool or file has to
// be fetched. Run once with `npx tsx server/content/recordVideo.ts`; the result is kept.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

const OUT = path.join(import.meta.dirname, 'course.webm')
const SECONDS = 5

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] })
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><body></body>')
  // Sent as text: the script runs in the page, outside what the TypeScript runner adds.
  const bytes = (await page.evaluate(`(async (seconds) => {
    const canvas = document.createElement('canvas')
    canvas.width = 426
    canvas.height = 240
    const g = canvas.getContext('2d')
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const t0 = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - t0) / 1000
        const grad = g.createLinearGradient(0, 0, 426, 240)
        grad.addColorStop(0, \`hsl(\${210 + t * 20}, 85%, 48%)\`)
        grad.addColorStop(1, \`hsl(\${250 + t * 20}, 70%, 30%)\`)
        g.fillStyle = grad
        g.fillRect(0, 0, 426, 240)
        g.fillStyle = 'rgba(255,255,255,0.15)'
        g.beginPath()
        g.arc(213 + Math.sin(t * 2) * 120, 120 + Math.cos(t * 3) * 50, 60, 0, Math.PI * 2)
        g.fill()
        g.fillStyle = '#fff'
        g.font = 'bold 40px sans-serif'
        g.textAlign = 'center'
        g.fillText('LUMORA', 213, 110)
        g.font = '20px sans-serif'
        g.fillText(\`COURSE  \${t.toFixed(1)}s\`, 213, 150)
        g.fillStyle = '#FFAD15'
        g.fillRect(40, 200, (346 * Math.min(t, seconds)) / seconds, 8)
        if (t < seconds) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await stopped
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()))
  })(${SECONDS})`)) as number[]
  fs.writeFileSync(OUT, Buffer.from(bytes))
  console.log(`wrote ${OUT} (${bytes.length} bytes)`)
} finally {
  await browser.close()
}
