// The chart drawer in Chromium, on a test page of its own (e2e/harness) built
// and served here, so that no test code reaches the app bundle.
import { fileURLToPath } from 'node:url'
import { test, expect, type Page } from '@playwright/test'
import { build, preview, type PreviewServer } from 'vite'

/**
 * The path is resolved against this module's own address, so build and preview find the harness
 * config whatever directory the run starts from.
 */
const configFile = fileURLToPath(new URL('./harness/vite.config.ts', import.meta.url))
const WIDTH = 375
/**
 * Converts layout units to CSS pixels, taking 750 units as the full width: at a WIDTH of 375,
 * px(690) is 345 and px(310) is 155. WIDTH also sets the viewport, so the two must change
 * together.
 */
const px = (units: number) => (units * WIDTH) / 750

/**
 * Both are filled in by beforeAll; open() builds every address from base, and afterAll closes the
 * server.
 */
let server: PreviewServer
let base = ''

// Serial mode keeps the tests in one worker and in order, so they share a single build and server;
// after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' })
test.use({ viewport: { width: WIDTH, height: 760 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

test.beforeAll(async () => {
  // Raises the limit for this hook alone to two minutes, since it contains a whole Vite build.
  test.setTimeout(120_000)
  await build({ configFile })
  // Preview serves what build has just written, so it has to come second. Port 0 asks for a free
  // port, which is why the address is read back from resolvedUrls.
  server = await preview({ configFile, preview: { host: '127.0.0.1', port: 0, strictPort: false } })
  base = server.resolvedUrls?.local[0] ?? ''
})

test.afterAll(async () => {
  // The server is still undefined when the build failed, and the optional call then keeps this
  // hook from adding an error of its own.
  await server?.close()
})

/**
 * Edges measured from the canvas's top left corner, with top smaller than bottom. To touch such a
 * point, a test adds the position of the canvas on the page.
 */
interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}
/**
 * The shape of the object the test page puts on window. Its methods run in the browser through
 * page.evaluate, so what they return must survive serialisation: plain strings, numbers, arrays
 * and objects.
 */
interface Harness {
  texts(canvas: string): string[]
  placedTexts(canvas: string): { text: string; x: number; box: Rect }[]
  zoom(canvas: string): { start: number; end: number }
  snapshots(): string[]
}
declare global {
  interface Window {
    chartHarness: Harness
    /**
     * e2e/csp.test.ts declares the same global property, and merged interface declarations must
     * agree on its type.
     */
    cspViolations: string[]
  }
}

/**
 * Carries the errors collected by open() to afterEach. A test that never calls open() has no entry
 * here and fails there, because undefined does not equal an empty list.
 */
const pageErrors = new WeakMap<Page, string[]>()

async function open(page: Page, query = '') {
  // The listeners are attached before the navigation below, so errors raised while the page loads
  // are collected too.
  const errors: string[] = []
  pageErrors.set(page, errors)
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  // An init script runs ahead of the page's own scripts, so even a violation during loading finds
  // the array and the listener in place.
  await page.addInitScript(() => {
    window.cspViolations = []
    document.addEventListener('securitypolicyviolation', (e) => window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  await page.goto(`${base}${query}`)
  // Until the page's script has run there is no chartHarness, and the optional chain yields 0 so
  // that polling goes on. Only this one canvas is waited for; tests poll for whatever else they
  // need.
  await expect.poll(() => page.evaluate(() => window.chartHarness?.texts('canvasArcbar2').length ?? 0)).toBeGreaterThan(0)
}

const texts = (page: Page, canvas: string) => page.evaluate((c) => window.chartHarness.texts(c), canvas)
const zoom = (page: Page, canvas: string) => page.evaluate((c) => window.chartHarness.zoom(c), canvas)

/** How many pixels of the canvas are within a small distance of each colour. */
function coloursOn(page: Page, canvas: string, colours: string[]) {
  return page.evaluate(
    ({ canvas, colours }) => {
      const el = document.querySelector<HTMLCanvasElement>(`[data-canvas="${canvas}"] canvas`)
      const ctx = el?.getContext('2d')
      // A canvas that is not there yet counts as zero for each colour, which lets a polling caller
      // try again instead of failing.
      if (!el || !ctx) return colours.map(() => 0)
      const { data } = ctx.getImageData(0, 0, el.width, el.height)
      // Splits "#FFB209" at positions 1, 3 and 5 into FF, B2 and 09, giving [255, 178, 9].
      const rgb = colours.map((c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)))
      const counts = colours.map(() => 0)
      for (let p = 0; p < data.length; p += 4) {
        rgb.forEach(([r, g, b], i) => {
          // The three channel differences are added up and alpha is ignored. For #FFB209 a pixel
          // of (250, 180, 12) differs by 5 + 2 + 3 = 10 and counts; an untouched pixel (0, 0, 0)
          // differs from #143F6D by 192 and does not.
          if (Math.abs(data[p] - r) + Math.abs(data[p + 1] - g) + Math.abs(data[p + 2] - b) < 24) counts[i]++
        })
      }
      return counts
    },
    { canvas, colours },
  )
}

/** A one-finger drag through the browser's own touch input. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The touches go in through the DevTools protocol, which Chromium offers, so the browser itself
  // decides between scrolling the page and passing the gesture to the chart. Synthetic DOM events
  // would not scroll anything.
  const cdp = await page.context().newCDPSession(page)
  // The point at fraction t of a straight path: from x 300 to x 75, t = 0.5 gives 187.5.
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 12) })
    // One move a frame, as a finger gives them, however slowly the frames come.
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function middleOf(page: Page, canvas: string) {
  const box = await page.locator(`[data-canvas="${canvas}"]`).boundingBox()
  // boundingBox gives null for an element that is not visible; throwing here names the canvas in
  // question.
  if (!box) throw new Error(`${canvas} is not shown`)
  return { box, x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test.afterEach(async ({ page }) => {
  expect(await page.evaluate(() => window.cspViolations)).toEqual([])
  expect(pageErrors.get(page)).toEqual([])
})

test('draws each style on its canvas at its size in layout units', async ({ page }) => {
  await open(page)
  const cases: [string, number, number, string[]][] = [
    ['canvasLineA', 690, 520, ['#214D9C', '#FFB209']],
    ['canvasLineB', 690, 520, ['#214D9C']],
    ['canvasColumn', 650, 400, ['#214D9C', '#FFB209', '#DEE7F7']],
    ['canvasArcbar1', 310, 318, ['#FFB209']],
    ['canvasArcbar2', 310, 318, ['#143F6D']],
  ]
  for (const [canvas, w, h, colours] of cases) {
    const box = await page.locator(`[data-canvas="${canvas}"] canvas`).boundingBox()
    expect(box, canvas).toMatchObject({ width: px(w), height: px(h) })
    // Drawing (with its animation) takes a moment: wait until every colour is on the canvas.
    const scant = async () => {
      // Returns the colours still missing rather than a boolean, so a poll that times out shows
      // which ones were not drawn.
      const counts = await coloursOn(page, canvas, colours)
      return colours.filter((_, i) => counts[i] <= 20)
    }
    await expect.poll(scant, `${canvas} colours drawn on more than 20 pixels`).toEqual([])
  }
  const a = await texts(page, 'canvasLineA')
  expect(a).toEqual(expect.arrayContaining(['fPa', 'fPb', 'fPc', 'fP', '最大值', '最小值', '00:00']))
  const b = await texts(page, 'canvasLineB')
  expect(b).toContain('湿度(%)')
  // Counts the texts with exactly one decimal: "52.5" matches, while "52" and "00:00" do not.
  expect(b.filter((t) => /^\d+\.\d$/.test(t)).length).toBe(6)
  expect(await texts(page, 'canvasColumn')).toEqual(expect.arrayContaining(['kW.h', '昨日', '今日', '00', '09']))
  expect(await texts(page, 'canvasArcbar1')).toEqual(expect.arrayContaining(['-40', '0', '40', '25']))
  expect(await texts(page, 'canvasArcbar2')).toEqual(expect.arrayContaining(['0', '100', '55']))
})

test('a sideways drag scrolls the chart and its end shows the touched category', async ({ page }) => {
  await open(page)
  // The \1 in the column pattern demands the same hour on both lines: "07 昨日:1.5" followed by "07
  // 今日:2.5" matches, but a second line starting with "08" does not.
  for (const [canvas, pattern] of [
    ['canvasLineA', /^fPa:[\d.]+\nfPb:[\d.]+\nfPc:[\d.]+\nfP:[\d.]+$/],
    ['canvasColumn', /^(\d\d) 昨日:[\d.]+\n\1 今日:[\d.]+$/],
  ] as const) {
    const before = await zoom(page, canvas)
    expect(before.start, canvas).toBe(0)
    const { box, y } = await middleOf(page, canvas)
    await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y })
    await expect.poll(() => zoom(page, canvas).then((z) => z.start), canvas).toBeGreaterThan(0)
    const after = await zoom(page, canvas)
    // The window may move but not change its width, so the drag has panned the chart and not
    // zoomed it.
    expect(after.end - after.start, `${canvas} keeps its window`).toBeCloseTo(before.end - before.start, 5)
    await expect.poll(() => texts(page, canvas).then((t) => t.filter((s) => pattern.test(s))), canvas).toHaveLength(1)
  }
  // A second drag takes the view past the first ten hours; the finger leaves
  // the chart at 20 % of its width, and the tooltip is that hour's.
  const { box, y } = await middleOf(page, 'canvasColumn')
  await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y })
  await expect.poll(() => zoom(page, 'canvasColumn').then((z) => z.start)).toBeGreaterThan(30)
  const hours = (await page.evaluate(() => window.chartHarness.placedTexts('canvasColumn'))).filter((t) => /^\d\d$/.test(t.text))
  // Picks the hour label whose x lies nearest to where the finger was lifted; on a tie the earlier
  // label stays.
  const touched = hours.reduce((a, b) => (Math.abs(b.x - box.width * 0.2) < Math.abs(a.x - box.width * 0.2) ? b : a))
  expect(Number(touched.text)).toBeGreaterThan(9)
  expect((await texts(page, 'canvasColumn')).find((t) => t.includes(' 今日:'))).toMatch(new RegExp(`^${touched.text} 昨日:`))
})

test('the tags of the highest and lowest points cover no axis label, and stay on the canvas', async ({ page }) => {
  await open(page, '?edges')
  const canvas = await page.locator('[data-canvas="canvasLineA"] canvas').boundingBox()
  const placed = () => page.evaluate(() => window.chartHarness.placedTexts('canvasLineA'))
  const tags = (all: Awaited<ReturnType<typeof placed>>) => all.filter((t) => t.text === '最大值' || t.text === '最小值')
  // The tags move in with the drawing's animation: the copy is taken once it has ended.
  await expect.poll(() => page.evaluate(() => window.chartHarness.snapshots())).toContain('canvasLineA')
  const all = await placed()
  const labels = all.filter((t) => /^(\d\d:\d\d|\d+)$/.test(t.text))
  // Makes sure the filter really found labels of both axes; with an empty list the overlap check
  // below would pass without testing anything.
  expect(labels.map((l) => l.text)).toEqual(expect.arrayContaining(['00:00', '01:00', '0', '100']))
  expect(tags(all)).toHaveLength(8)
  // The comparisons are strict, so boxes that merely share an edge do not meet: 0 to 10 and 10 to
  // 20 fail on 10 < 10.
  const meet = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
  const covered = tags(all).flatMap((tag) => labels.filter((l) => meet(tag.box, l.box)).map((l) => `${tag.text} over ${l.text}`))
  expect(covered).toEqual([])
  for (const tag of tags(all)) {
    expect(tag.box.left, tag.text).toBeGreaterThanOrEqual(0)
    expect(tag.box.right, tag.text).toBeLessThanOrEqual(canvas!.width)
  }
})

test('tags that would cover each other leave one; a tap near another curve gives it the tag, where the chart is scrolled', async ({ page }) => {
  await open(page, '?peaks')
  const tags = async () => (await page.evaluate(() => window.chartHarness.placedTexts('canvasLineA'))).filter((t) => t.text === '最大值')
  await expect.poll(() => page.evaluate(() => window.chartHarness.snapshots())).toContain('canvasLineA')
  // Kept from before the scroll, to show at the end that the tag's x has moved along with its
  // peak.
  const [before] = await tags()
  expect(await tags()).toHaveLength(1)
  // A short drag: one category further, the peak at 00:30 still in view.
  const { box, y } = await middleOf(page, 'canvasLineA')
  await touchDrag(page, { x: box.x + box.width * 0.5, y }, { x: box.x + box.width * 0.36, y })
  await expect.poll(() => zoom(page, 'canvasLineA').then((z) => z.start)).toBeGreaterThan(0)
  const scrolled = await zoom(page, 'canvasLineA')
  const peak = (await tags())[0]
  // A tap just above the highest curve at the peak.
  await page.touchscreen.tap(box.x + peak.x, box.y + peak.box.bottom + 2)
  // Still one tag, now the third phase's, over its higher peak.
  await expect.poll(async () => (await tags()).map((t) => peak.box.top - t.box.top >= 3)).toEqual([true])
  expect(await zoom(page, 'canvasLineA')).toEqual(scrolled)
  expect(before.x).not.toBe(peak.x)
})

test('a vertical drag that starts on a chart scrolls the page', async ({ page }) => {
  await open(page)
  const { x, y } = await middleOf(page, 'canvasLineB')
  await touchDrag(page, { x, y }, { x, y: y - 300 })
  await expect.poll(() => page.locator('.scroller').evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  // The start of the window has not moved, so the gesture went to the page and not to the chart as
  // well.
  expect((await zoom(page, 'canvasLineB')).start).toBeCloseTo(0, 6)
})

test('the snapshot stands in for the canvas while an overlay is open', async ({ page }) => {
  await open(page)
  const pictures = page.locator('img[data-snapshot]')
  await expect(pictures).toHaveCount(0)
  // The copy is taken 100 ms after the drawing (with its animation) completes.
  await expect.poll(() => page.evaluate(() => window.chartHarness.snapshots())).toEqual(['canvasLineA', 'canvasLineB'])
  await expect(pictures).toHaveCount(0)
  await page.getByRole('button', { name: '打开' }).click()
  await expect(pictures).toHaveCount(2)
  for (const canvas of ['canvasLineA', 'canvasLineB']) {
    const picture = page.locator(`img[data-snapshot="${canvas}"]`)
    await expect(picture).toBeVisible()
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The picture must cover exactly the box of the canvas it replaces, or the page would visibly
    // shift when the overlay opens.
    expect(await picture.boundingBox()).toEqual(await page.locator(`[data-canvas="${canvas}"]`).boundingBox())
    await expect(page.locator(`[data-canvas="${canvas}"] .chart-live`)).toHaveCSS('visibility', 'hidden')
  }
  // This canvas has no snapshot, so hiding it would leave a gap with nothing in its place.
  await expect(page.locator('[data-canvas="canvasColumn"] .chart-live')).toHaveCSS('visibility', 'visible')
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(pictures).toHaveCount(0)
  await expect(page.locator('[data-canvas="canvasLineA"] .chart-live')).toHaveCSS('visibility', 'visible')
})

test('a series name from the server is drawn as text, never as HTML', async ({ page }) => {
  const dialogs: string[] = []
  // Once a dialog listener exists, Playwright leaves closing to it; without the dismiss the page
  // would hang on the alert.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await open(page, '?hostile')
  const name = '<img src=x onerror=alert(1)>'
  const { box, y } = await middleOf(page, 'canvasLineA')
  await touchDrag(page, { x: box.x + box.width * 0.6, y }, { x: box.x + box.width * 0.4, y })
  await expect.poll(() => texts(page, 'canvasLineA').then((t) => t.some((s) => s.startsWith(`${name}:`)))).toBe(true)
  expect(await texts(page, 'canvasLineA')).toContain(name)
  // If the name had been parsed as HTML, an img element would have been added. The chart's own
  // snapshots are left out of the count.
  expect(await page.locator('img:not([data-snapshot])').count()).toBe(0)
  expect(dialogs).toEqual([])
})
