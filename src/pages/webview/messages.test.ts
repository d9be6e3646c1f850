/*
 * Checks which posted values parseFrameMessage turns into a picture message and which it answers
 * with null. The helpers build the expected nesting: a record whose `data` is a list of items,
 * each with its JSON text in `message`.
 */
import { describe, expect, it } from 'vitest'
import { parseFrameMessage } from './messages'

const posted = (message: unknown) => ({ data: [{ message }] })
const json = (body: unknown) => posted(JSON.stringify(body))

describe('parseFrameMessage', () => {
  // A missing index comes out as undefined, which toEqual treats the same as an absent key. The
  // line break inside the base64 text is kept.
  it.each([
    ['a base64 picture', json({ type: 1, data: 'iVBO\nRw0K' }), { type: 1, data: 'iVBO\nRw0K' }],
    ['a QR code address', json({ type: 2, data: 'https://a.cn/q.png', index: 2 }), { type: 2, data: 'https://a.cn/q.png', index: 2 }],
    ['an address without index', json({ type: 2, data: 'https://a.cn/p.png' }), { type: 2, data: 'https://a.cn/p.png', index: undefined }],
    ['only the first of a batch', { data: [{ message: JSON.stringify({ type: 1, data: 'AA' }) }, { message: 'x' }] }, { type: 1, data: 'AA' }],
  ])('reads %s', (_label, input, expected) => {
    expect(parseFrameMessage(input)).toEqual(expected)
  })

  // Nothing is converted or searched for: the type '1' as a text is refused, and a valid message
  // in second place is not used when the first item has none.
  it.each([
    ['nothing', undefined],
    ['a plain text', 'hello'],
    ['a record without a batch', { message: JSON.stringify({ type: 1, data: 'AA' }) }],
    ['an empty batch', { data: [] }],
    ['a batch item without message', { data: [{ text: '{}' }] }],
    ['a message that is no text', posted({ type: 1, data: 'AA' })],
    ['a message that is not JSON', posted('{type: 1')],
    ['JSON that is no record', posted('[1, 2]')],
    ['JSON null', posted('null')],
    ['another type', json({ type: 3, data: 'AA' })],
    ['the type as a text', json({ type: '1', data: 'AA' })],
    ['data that is no text', json({ type: 2, data: { url: 'https://a.cn/p.png' }, index: 3 })],
    ['a second item holding the only message', { data: [{}, { message: JSON.stringify({ type: 1, data: 'AA' }) }] }],
  ])('ignores %s', (_label, input) => {
    expect(parseFrameMessage(input)).toBeNull()
  })
})
