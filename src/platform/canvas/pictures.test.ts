import { afterEach, describe, expect, it, vi } from 'vitest'

// pictures decode through fetch and createImageBitmap, which the module looks for as it loads
async function withBitmaps() {
  const replies = new Map<string, (ok: boolean) => void>()
  vi.stubGlobal('fetch', (src: string) => new Promise((resolve) => replies.set(src, (ok) => resolve({ ok, blob: async () => new Blob([src], { type: 'image/png' }) }))))
  vi.stubGlobal('createImageBitmap', async (_source: unknown, opts?: { resizeWidth?: number; resizeHeight?: number }) => ({ width: opts?.resizeWidth ?? 400, height: opts?.resizeHeight ?? 300, close() {} }))
  vi.resetModules()
  const pictures = await import('./pictures')
  const answer = async (src: string, ok = true) => {
    replies.get(src)?.(ok)
    // the load, the decode and the raster settle within the task
    await new Promise((done) => setTimeout(done))
  }
  return { ...pictures, answer }
}

afterEach(() => vi.unstubAllGlobals())

const frame = (src: string) => ({ src, width: 200, height: 150, fit: 'fill' as const })

describe('readyPictures', () => {
  it('hands over pictures got ready ahead at once, only when all of them are, and only to one drawing', async () => {
    const { warmPictures, readyPictures, answer } = await withBitmaps()
    warmPictures([frame('/bg.png'), frame('/cover.png')])
    expect(readyPictures(['/bg.png'])).toBeNull()
    await answer('/bg.png')
    // the cover is still on its way: nothing is taken
    expect(readyPictures(['/bg.png', '/cover.png', ''])).toBeNull()
    await answer('/cover.png')
    const ready = readyPictures(['/bg.png', '/cover.png', '/bg.png', ''])
    // rastered at the size they are drawn
    expect([...(ready ?? [])].map(([src, p]) => [src, p.width, p.height])).toEqual([
      ['/bg.png', 200, 150],
      ['/cover.png', 200, 150],
    ])
    expect(readyPictures(['/bg.png'])).toBeNull()
    expect(readyPictures([])).toEqual(new Map())
  })

  it('never hands over a picture that failed to load', async () => {
    const { warmPictures, readyPictures, answer } = await withBitmaps()
    warmPictures([frame('/gone.png')])
    await answer('/gone.png', false)
    expect(readyPictures(['/gone.png'])).toBeNull()
  })
})
