// Draws the phone shells' launcher icons and launch pictures from the app
// icon (assets-src/images/app/icon-512.svg) with Chromium, into android/ and
// ios/. Run after changing the icon: node scripts/native-assets.mjs
import { readFile } from 'node:fs/promises'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const THEME = '#214D9C'
const icon = (await readFile('assets-src/images/app/icon-512.svg', 'utf8')).replace(/<!--[\s\S]*?-->/g, '')
const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

/** The icon filling a `size` square; `round` clips it to a circle. */
function iconPage(size, { round = false } = {}) {
  const svg = icon.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)
  const clip = round ? 'border-radius:50%;overflow:hidden;' : ''
  return `<div style="width:${size}px;height:${size}px;${clip}">${svg}</div>`
}

/** The icon centred on the theme colour, its side `share` of the picture's shorter side. */
function splashPage(width, height, share) {
  const side = Math.round(Math.min(width, height) * share)
  const svg = icon.replace(/width="\d+" height="\d+"/, `width="${side}" height="${side}"`)
  return `<div style="width:${width}px;height:${height}px;background:${THEME};display:flex;align-items:center;justify-content:center">${svg}</div>`
}

const outputs = []
for (const [name, scale] of Object.entries(densities)) {
  const launcher = Math.round(48 * scale)
  // The adaptive icon's layer is 108dp, of which the mask shows the middle 72dp.
  const layer = Math.round(108 * scale)
  outputs.push([`${res}/mipmap-${name}/ic_launcher.png`, launcher, launcher, iconPage(launcher), true])
  outputs.push([`${res}/mipmap-${name}/ic_launcher_round.png`, launcher, launcher, iconPage(launcher, { round: true }), false])
  outputs.push([`${res}/mipmap-${name}/ic_launcher_foreground.png`, layer, layer, iconPage(layer), true])
}
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
for (const [name, [w, h]] of Object.entries(splashSizes)) {
  outputs.push([`${res}/drawable-port-${name}/splash.png`, w, h, splashPage(w, h, 0.3), true])
  outputs.push([`${res}/drawable-land-${name}/splash.png`, h, w, splashPage(h, w, 0.3), true])
}
outputs.push([`${res}/drawable/splash.png`, 480, 320, splashPage(480, 320, 0.3), true])
// The App Store refuses an icon with transparency: drawn opaque.
outputs.push(['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024, iconPage(1024), true])
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  outputs.push([`ios/App/App/Assets.xcassets/Splash.imageset/${file}`, 2732, 2732, splashPage(2732, 2732, 0.16), true])
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
for (const [path, width, height, html, opaque] of outputs) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:${opaque ? THEME : 'transparent'}">${html}</body></html>`)
  await page.screenshot({ path, omitBackground: !opaque, clip: { x: 0, y: 0, width, height } })
  console.log(path)
}
await browser.close()
