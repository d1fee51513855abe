// The O&M hub, the plan list and the plan editor on the demo platform.
import { test, expect } from './fixtures'
import { screenshot } from './screens'
import { consoleErrors, OM, onTop } from './om-plans-helpers'

const HUB = `${OM}operating-and-maintenancing` as const

test.describe('O&M hub', () => {
  test('nine tiles in order, each opening its screen; the ninth opens none', async ({ page, openSignedIn }, testInfo) => {
    const errors = consoleErrors(page)
    await openSignedIn('admin', HUB)
    const hub = onTop(page, HUB)
    await expect(page.locator('.is-top .title-bar__title')).toHaveText('运维管理')
    const tiles = hub.locator('.om-hub__tile')
    await expect(tiles).toHaveText(['所有计划', '定制计划', '审查排期', '巡视组别', '巡检成员', '模板管理', '所有任务', '任务分配', '执行任务'])
    await expect(tiles.first().locator('img')).toHaveAttribute('src', '/static/images/operationAndMaintenance/suoyoujihua.png')
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.om-hub__picture')).every((i) => i.complete && i.naturalWidth > 0))
    for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
      await page.setViewportSize(size)
      await screenshot(page, testInfo, `om-hub-${size.width}`)
    }

    const targets = ['all-plans', 'add-plan', 'review-scheduling', 'tour-group', 'inspection-members', 'template-manager', 'all-tasks', 'task-allocation']
    for (const [i, name] of targets.entries()) {
      await tiles.nth(i).click()
      await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-page', `${OM}${name}`)
      await page.goBack()
      await expect(hub).toBeVisible()
    }
    await tiles.nth(8).click()
    await page.waitForTimeout(300)
    await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-page', HUB)
    expect(errors).toEqual([])
  })
})
