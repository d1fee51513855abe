// Draws the app's pictures: every SVG under assets-src/images/<group>/ becomes
// public/static/images/<group>/<name>.png at the size in its width/height;
// the groups shipped as vectors are copied as they are.
// Usage: node scripts/rasterize.mjs [group ...]
import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises'
import { join, basename } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const srcRoot = 'assets-src/images'
const outRoot = 'public/static/images'
const only = process.argv.slice(2)
// The home screen's pictures load beside its first answer on a phone's network:
// as vectors they are a few hundred bytes each instead of some 13 KB.
const VECTOR_GROUPS = new Set(['home'])

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const group of await readdir(srcRoot)) {
  if (only.length && !only.includes(group)) continue
  await mkdir(join(outRoot, group), { recursive: true })
  for (const file of await readdir(join(srcRoot, group))) {
    if (!file.endsWith('.svg')) continue
    const svg = await readFile(join(srcRoot, group, file), 'utf8')
    if (VECTOR_GROUPS.has(group)) {
      const out = join(outRoot, group, file)
      await writeFile(out, svg)
      console.log(out)
      continue
    }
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
