// Draws the install icons from the app logo (src/static/index/logo.svg) with the Chromium the
// browser tests use, so no image tool is needed: `npx tsx scripts/icons.ts` rewrites public/pwa-*.png.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchChromium } from '../e2e/chromium'

const root = resolve(import.meta.dirname, '..')
const logo = readFileSync(join(root, 'src/static/index/logo.svg'), 'utf8')
const ear = /<g\b[\s\S]*<\/g>/.exec(logo)?.[0]
if (!ear) throw new Error('logo.svg has no <g> with the ear of wheat')

/** Full-bleed red with the ear inside the safe circle, for launchers that cut their own shape. */
const full = (scale: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#ff2b41"/>` +
  `<g transform="translate(40 40) scale(${scale}) translate(-40 -38)">${ear}</g></svg>`

const icons: { file: string; size: number; svg: string }[] = [
  { file: 'pwa-192.png', size: 192, svg: logo },
  { file: 'pwa-512.png', size: 512, svg: logo },
  // the maskable safe zone is the centre circle of 80 % of the width
  { file: 'pwa-maskable-512.png', size: 512, svg: full(0.72) },
  // iOS draws no transparency and rounds the corners itself
  { file: 'apple-touch-icon.png', size: 180, svg: full(0.86) },
]

const browser = await launchChromium()
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 })
    const svg = icon.svg.replace(/<svg\b[^>]*?>/, (tag) => tag.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', `<svg width="${icon.size}" height="${icon.size}"`))
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } })
    writeFileSync(join(root, 'public', icon.file), png)
    await page.close()
  }
} finally {
  await browser.close()
}
