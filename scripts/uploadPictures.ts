// Draws the PNG pictures of the development backend's first screen (tab bar, entries, top logo)
// from their SVG sources beside them, three device pixels to a unit (900 pixels wide at most, a
// phone's width): a backend's pictures are photos, and a vector picture costs a phone's page a
// document of its own to show.
// `npx tsx scripts/uploadPictures.ts` rewrites server/public/uploads/{tabbar,nav,home}/*.png.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { svgToPng } from '../server/src/lib/raster'

const uploads = resolve(import.meta.dirname, '../server/public/uploads')

for (const folder of ['tabbar', 'nav', 'home']) {
  for (const file of readdirSync(join(uploads, folder)).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(uploads, folder, file), 'utf8')
    const width = Number(/<svg\b[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1])
    if (!width) throw new Error(`${folder}/${file} has no width`)
    const png = svgToPng(svg, Math.min(900, Math.round(width * 3)))
    writeFileSync(join(uploads, folder, file.replace(/\.svg$/, '.png')), png)
  }
}
