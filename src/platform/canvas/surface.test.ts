/*
 * Exercises paintUntainted without a real canvas: painting records the picture addresses it was
 * given, and encoding joins them into a Blob or throws the error a test supplies. Its retry filter
 * is isForeign bound to one origin, so the retry case leans on the same rules that the closing
 * table checks address by address.
 */
import { describe, expect, it } from 'vitest'
import type { Picture, Pictures } from './pictures'
import { isForeign } from './pictures'
import { paintUntainted } from './surface'

// a fake canvas: the pictures it was painted with; encoding fails as a tainted canvas would
interface FakeSurface {
  painted: string[]
  freed: boolean
}
/**
 * paintUntainted filters by address and doesn't look at the picture itself, so one empty object
 * serves for every entry.
 */
const picture = {} as Picture
const ORIGIN = 'https://app.example.com'
const foreign = (src: string) => isForeign(src, ORIGIN)

/**
 * Each paint call adds a surface to `painted`, so its length counts the attempts; read it after
 * `result` settles, as a second painting comes only once the first encoding has failed.
 */
function run(srcs: string[], encodeError?: (painted: string[]) => Error | null) {
  const painted: FakeSurface[] = []
  const pictures: Pictures = new Map(srcs.map((src) => [src, picture]))
  const result = paintUntainted<FakeSurface>(
    pictures,
    (kept) => {
      const surface = { painted: [...kept.keys()], freed: false }
      painted.push(surface)
      return surface
    },
    async (surface) => {
      const error = encodeError?.(surface.painted)
      if (error) throw error
      return new Blob([surface.painted.join(',')])
    },
    foreign,
    (surface) => {
      surface.freed = true
    },
  )
  return { result, painted }
}

/**
 * paintUntainted recognises a tainted canvas by the error's name alone; without this name the
 * error would be rethrown and nothing repainted.
 */
const securityError = () => Object.assign(new Error('tainted'), { name: 'SecurityError' })
const taintedBy = (painted: string[]) => (painted.some(foreign) ? securityError() : null)

describe('paintUntainted', () => {
  it('keeps the first painting when it encodes', async () => {
    const { result, painted } = run(['/a.png', 'https://cdn.example.net/b.png'])
    const { surface } = await result
    expect(painted).toHaveLength(1)
    expect(surface.painted).toEqual(['/a.png', 'https://cdn.example.net/b.png'])
  })

  it('paints again without the pictures of other origins when the canvas is tainted', async () => {
    // Only the cdn address is foreign here: the first attempt holds four pictures and throws, the
    // second holds three and encodes.
    const srcs = ['/a.png', 'https://cdn.example.net/b.png', 'data:image/png;base64,AA', `${ORIGIN}/c.png`]
    const { result, painted } = run(srcs, taintedBy)
    const { surface, blob } = await result
    expect(surface.painted).toEqual(['/a.png', 'data:image/png;base64,AA', `${ORIGIN}/c.png`])
    expect(await blob.text()).toBe('/a.png,data:image/png;base64,AA,https://app.example.com/c.png')
    expect(painted[0]!.freed).toBe(true)
    expect(surface.freed).toBe(false)
  })

  it('passes any other encoding failure on without painting again', async () => {
    const { result, painted } = run(['/a.png'], () => new Error('out of memory'))
    await expect(result).rejects.toThrow('out of memory')
    expect(painted).toHaveLength(1)
    expect(painted[0]!.freed).toBe(true)
  })
})

// Scheme, host and port all count towards an origin, so the same host on port 8443 or over http is
// foreign.
describe('isForeign', () => {
  it.each([
    ['/static/bg.svg', false],
    [`${ORIGIN}/uploads/a.jpg`, false],
    ['data:image/svg+xml,<svg/>', false],
    ['blob:https://app.example.com/1234', false],
    ['https://img.example.net/a.jpg', true],
    ['https://app.example.com:8443/a.jpg', true],
    ['http://app.example.com/a.jpg', true],
  ])('%s → %s', (src, expected) => {
    expect(isForeign(src, ORIGIN)).toBe(expected)
  })
})
