// Draws the app's pictures: every SVG under assets-src/images/<group>/ becomes
// public/static/images/<group>/<name>.png at the size in its width/height.
// (The home screen's pictures are not here: they are drawn inside the page,
// from src/pages/home/icons/.)
// Usage: node scripts/rasterize.mjs [group ...]
import { readdir, readFile, mkdir } from 'node:fs/promises'
import { join, basename } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const srcRoot = 'assets-src/images'
const outRoot = 'public/static/images'
const only = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const group of await readdir(srcRoot)) {
  if (only.length && !only.includes(group)) continue
  await mkdir(join(outRoot, group), { recursive: true })
  for (const file of await readdir(join(srcRoot, group))) {
    if (!file.endsWith('.svg')) continue
    const svg = await readFile(join(srcRoot, group, file), 'utf8')
    const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64)
    const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64)
    // Pictures are drawn at twice their nominal size for sharp phone screens.
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const out = join(outRoot, group, basename(file, '.svg') + '.png')
    await page.locator('svg').screenshot({ path: out, omitBackground: true })
    console.log(out)
  }
}
await browser.close()
