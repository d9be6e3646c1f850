/*
 * Five failure reasons go through both the classifier and Vue's error handler: the three
 * ApiFailure rows must leave the console silent, while the TypeError and the look-alike, which
 * shares only the name, must each be logged once.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '@/common/api'
import { isExpectedFailure, vueErrorHandler } from './errors'

const reply = { status: 201, data: {}, headers: {} }

describe('the error handling of a call that ended', () => {
  it.each<[string, unknown, boolean]>([
    ['an error status', new ApiFailure({ ...reply, status: 502 }, 'status'), true],
    ['no reply', new ApiFailure(undefined, 'transport'), true],
    ['a dropped 201', new ApiFailure(reply, 'drop'), true],
    ['a fault in the app', new TypeError('x is undefined'), false],
    ['an error only named like one', Object.assign(new Error('x'), { name: 'ApiFailure' }), false],
  ])('%s: expected %s, and only an unexpected one reaches the console', (_case, reason, expected) => {
    // Mocked to keep the expected logs out of the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(isExpectedFailure(reason)).toBe(expected)
    vueErrorHandler(reason)
    expect(consoleError).toHaveBeenCalledTimes(expected ? 0 : 1)
    consoleError.mockRestore()
  })
})
