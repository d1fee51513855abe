// Every screen of the route table, opened signed in, with what went wrong on it
// collected: page errors, console errors and the state of the top screen.
// Sweeps over the whole app take their screens from here, so a screen added to
// the route table is swept without edits.
import type { Page } from '@playwright/test'
import { ROUTES } from '../contract/pages'

export interface SweptScreen {
  path: string
  title?: string
  /** What the screen is opened with: its path, with example arguments where its record comes in them. */
  url: string
}

// Screens that show a record handed over in their arguments; the others open bare.
const EXAMPLE_ARGUMENTS: Record<string, string> = {
  '/pages/systemSetup/selective-substation': 'href=/pages/home/home',
  // A group with members: the screen's one answer is then no empty list.
  '/pages/operationAndMaintenance/relay-task': `id=4&substationName=x&inspectionGroupName=${encodeURIComponent('运维1组')}`,
  '/pages/operationAndMaintenance/template-detail': 'id=1&name=x&type=A',
  '/pages/operationAndMaintenance/update-Ops-content': 'id=13',
  '/pages/operationAndMaintenance/plan-detail': 'fPlanid=1',
  '/pages/operationAndMaintenance/inspection-members-details': 'fUserid=8&fHeadLogoName=x&fGroupid=3&fGroupname=y',
  '/pages/systemSetup/update-meter': 'fSubid=10100001&fMetercode=1001&fState=0',
  '/pages/systemSetup/ele-meter-detail': 'fEmeterid=11&deviceno=21051011',
  '/pages/systemSetup/ele-meter-Pay': 'fEmeterid=11&deviceno=21051011',
  '/pages/systemSetup/ele-event-log': 'room_code=A111&device_no=21051011',
}

export const SCREENS: readonly SweptScreen[] = ROUTES.map((r) => {
  const args = EXAMPLE_ARGUMENTS[r.path]
  return { path: r.path, title: 'title' in r ? r.title : undefined, url: args ? `${r.path}?${args}` : r.path }
})

/** Page errors and console errors of the page from now on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  return errors
}

/**
 * Waits until no API request of the page has been open for a moment, and the
 * screen has stopped sliding. Throws when requests are still open after 15 s:
 * a screen that keeps asking, or a request never answered, is a fault.
 */
export async function settle(page: Page, pending: () => number): Promise<void> {
  let quietSince = Date.now()
  const deadline = Date.now() + 15_000
  for (;;) {
    if (pending() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 300) break
    if (Date.now() > deadline) throw new Error(`${pending()} API request(s) still open after 15 s`)
    await page.waitForTimeout(50)
  }
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

/** Counts the page's API requests still open. */
export function countPending(page: Page): () => number {
  let open = 0
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')
  page.on('request', (r) => {
    if (isApi(r.url())) open++
  })
  const done = (r: { url(): string }) => {
    if (isApi(r.url())) open--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => open
}

export interface TopScreen {
  /** The title bar's text, or null when the top screen has none. */
  title: string | null
  /** Text of the screen below its title bar. */
  text: string
  /** Elements drawn below the title bar that hold something to see: text, a picture, a chart, a control. */
  shown: number
}

export function topScreen(page: Page): Promise<TopScreen> {
  return page.evaluate(() => {
    const top = document.querySelector('.page-layer.is-top')
    const bar = top?.querySelector('.title-bar__title')
    const title = bar ? (bar.textContent ?? '').trim() : null
    const text = ((top as HTMLElement | null)?.innerText ?? '').replace(title ?? '', '').trim()
    let shown = 0
    for (const el of Array.from(top?.querySelectorAll('canvas, img, svg, input, textarea, button, .van-icon, .van-empty') ?? [])) {
      if ((el as HTMLElement).getClientRects().length) shown++
    }
    return { title, text, shown }
  })
}
