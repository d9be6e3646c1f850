/*
 * Feeds the web page host damaged messages and odd addresses and checks that it stays up. open()
 * prepares the console, the network, the picture writer and the session token before the page
 * loads; postAsPage() then plays the part of the framed page. Both groups start watchErrors()
 * before opening and hand the collected errors to expectSurvived() at the end.
 */
import nodeConsole from 'node:console'
import { describe, it, vi } from 'vitest'
import { setAppState } from '@/common/appState'
import { setFetch } from '@/platform/http'
import { base64ToPngFile } from '@/platform/images'
import { openPage, type OpenedPage } from '@/test/harness'
import { expectSurvived, LONG, MARKUP, nested, watchErrors } from '@/test/hostile'

// happy-dom draws no pictures: the PNG writer is the platform's, tested in Chromium
vi.mock('@/platform/images', () => ({ base64ToPngFile: vi.fn(), isPicture: vi.fn() }))

const ROUTE = 'pages/webview/webview'
const GRANTED = { permissions: { location: 'prompt' as const, storage: 'granted' as const } }

async function open(url: string): Promise<OpenedPage> {
  // happy-dom reports every frame it does not load (on the worker's own console); anything else still shows
  const report = nodeConsole.error.bind(nodeConsole)
  // The real console function is bound beforehand, because calling nodeConsole.error inside the
  // mock would call the mock again without end.
  vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) report(...args)
  })
  // a picture for any address, whatever it is
  setFetch(() => Promise.resolve(new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' }))))
  // mockReset drops what an earlier test left on the shared mock; from then on every base64
  // picture is rejected, so that path ends in its failure branch.
  vi.mocked(base64ToPngFile).mockReset().mockRejectedValue(new Error('not a picture'))
  return openPage(ROUTE, { query: { url }, phone: GRANTED, before: () => setAppState('token', 'tok') })
}

/** Posts as the page in the frame. */
function postAsPage(m: OpenedPage, posted: unknown): void {
  const frame = m.wrapper.find<HTMLIFrameElement>('iframe.webview__frame')
  // An address the host cannot show may leave no frame, and then there is nobody to post.
  if (!frame.exists()) return
  const own = {}
  // The frame's window and the event's source are made the same object, so a host that compares
  // the two takes the message as coming from its own frame.
  Object.defineProperty(frame.element, 'contentWindow', { configurable: true, value: own })
  window.dispatchEvent(new MessageEvent('message', { data: posted, source: own as MessageEventSource }))
}

const batch = (message: unknown) => ({ data: [{ message }] })
const body = (b: unknown) => batch(JSON.stringify(b))
/**
 * 200 000 brackets of well-formed JSON, deep enough to strain code that walks it recursively.
 */
const deepJson = '['.repeat(100_000) + ']'.repeat(100_000)

describe('web page host: hostile messages', () => {
  // The rows go from the outside in: first the posted value itself, then the batch around the
  // message, then the JSON text, and last the single fields of an otherwise readable body.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'hello'],
    ['a nested object', nested(300)],
    ['a batch that is a record', { data: { 0: { message: '{}' } } }],
    ['null items in the batch', { data: [null, 'x'] }],
    ['a message that is a nested object', batch(nested(300))],
    ['a 100 KB message', batch(LONG)],
    ['JSON nested 100 000 deep', batch(deepJson)],
    ['a cut-off message', batch('{"type":2,"data":"https://m.example.com/a.png","ind')],
    ['data a nested object', body({ type: 2, data: nested(50), index: 3 })],
    ['a 100 KB address', body({ type: 2, data: `https://m.example.com/${LONG}`, index: 3 })],
    ['markup for an address', body({ type: 2, data: MARKUP, index: 2 })],
    ['an index that is a nested object', body({ type: 2, data: 'https://m.example.com/a.png', index: nested(50) })],
    ['a 100 KB base64 text', body({ type: 1, data: LONG })],
    ['the type a nested object', body({ type: nested(5), data: 'AA' })],
  ])('survives %s', { timeout: 20_000 }, async (_label, posted) => {
    const watch = watchErrors()
    try {
      const m = await open('https://m.example.com/page')
      postAsPage(m, posted)
      await m.settle()
      // A short real pause between two settles lets work that finishes later, such as a failed
      // picture, report its error while the watch is still on.
      await new Promise((done) => setTimeout(done, 20))
      await m.settle()
      expectSurvived(watch.errors, document.body.textContent ?? '')
    } finally {
      watch.stop()
    }
  })

  // These go through webviewAddress, where an escape that cannot be decoded ends in the catch and
  // a protocol other than http: or https: is turned down; both give ''.
  it.each<[string, string]>([
    ['a 100 KB address', `https://m.example.com/${LONG}`],
    ['markup', MARKUP],
    ['a broken escape', 'https://m.example.com/%E0%A4%A'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('opens with %s for its address and stays up', { timeout: 20_000 }, async (_label, url) => {
    const watch = watchErrors()
    try {
      const m = await open(url)
      await m.settle()
      expectSurvived(watch.errors, document.body.textContent ?? '')
    } finally {
      // Runs on a failed expectation too, so the watch does not carry over into the next case.
      watch.stop()
    }
  })
})
