/*
 * Posts messages and reloads frames whose windows are plain objects, checking which messages get
 * through and which way a reload goes. Each row of a table builds its own frame, because the code
 * under test tells windows apart only by the identity of contentWindow.
 */
import nodeConsole from 'node:console'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { listenFrameMessages, reloadFrame } from './frameMessages'

/** A frame whose contentWindow is the given stand-in (happy-dom loads no frame pages). */
function frameWith(contentWindow: unknown): HTMLIFrameElement {
  const frame = document.createElement('iframe')
  frame.setAttribute('src', 'https://m.example.com/a')
  // An own property on the element hides the inherited getter, so the code under test sees this
  // object, or null, as the frame's window.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => contentWindow })
  return frame
}

const post = (source: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data: 'hi', source: source as MessageEventSource | null }))

beforeEach(() => {
  // happy-dom reports every frame it does not load
  vi.spyOn(nodeConsole, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('listenFrameMessages', () => {
  const own = {}
  // In the third row both the source and contentWindow are null: a bare equality check would match
  // them, so the handler stays silent only because an absent window is refused first.
  it.each<[string, () => HTMLIFrameElement | null, unknown, string[]]>([
    ['from its own frame', () => frameWith(own), own, ['hi']],
    ['from another window', () => frameWith(own), {}, []],
    ['without a source while the frame has no page', () => frameWith(null), null, []],
    ['once the frame is gone', () => null, undefined, []],
  ])('a message %s', (_label, frame, source, expected) => {
    const seen: unknown[] = []
    const el = frame()
    const stop = listenFrameMessages(() => el, (data) => seen.push(data))
    post(source)
    stop()
    // This comes from the frame's own window, so in the first row a listener still attached would
    // make seen ['hi', 'hi'].
    post(own)
    expect(seen).toEqual(expected)
  })
})

describe('reloadFrame', () => {
  const reload = vi.fn()
  const crossOrigin = {
    // Reading location throws here, before any reload call, which sends reloadFrame through its
    // catch to the src attribute.
    get location(): never {
      throw new DOMException('Blocked a frame', 'SecurityError')
    },
  }
  it.each<[string, unknown, boolean, boolean]>([
    ['its own page in place', { location: { reload } }, true, false],
    ['a page of another origin from its address', crossOrigin, false, true],
    ['a frame without a page from its address', null, false, true],
  ])('reloads %s', (_label, win, inPlace, fromAddress) => {
    reload.mockClear()
    const frame = frameWith(win)
    // Spied on only now, so the src that frameWith sets is not counted.
    const setAttribute = vi.spyOn(frame, 'setAttribute')
    reloadFrame(frame)
    expect([reload.mock.calls.length > 0, setAttribute.mock.calls.length > 0]).toEqual([inPlace, fromAddress])
    if (fromAddress) expect(setAttribute).toHaveBeenCalledWith('src', 'https://m.example.com/a')
  })
})
