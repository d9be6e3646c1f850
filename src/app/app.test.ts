/*
 * Checks the version comparison and the timer that asks for a restart after a long time in the
 * background. The timer reads a clock variable that the tests move by hand, so no real time
 * passes.
 */
import { describe, expect, it } from 'vitest'
import { createAppTimer } from './app'
import { fmtV, isNewer } from './version'

describe('fmtV and the version comparison', () => {
  // Dots and blanks are dropped and the digits read as one number, so 1.2.0 gives 120, which is
  // below the 1110 of 1.1.10.
  it.each([
    ['1.1.10', 1110],
    [' 1.1.12 ', 1112],
    ['1.2.0', 120],
    ['1 .1\t.11', 1111],
  ])('fmtV(%j) = %i', (text, n) => expect(fmtV(text)).toBe(n))

  it.each([
    ['1.1.11', true],
    ['1.2.0', false],
    [' 1.1.12 ', true],
    ['1.1.10', false],
    ['garbage', false],
  ])('installed 1.1.10, backend %j: newer = %s', (remote, newer) => expect(isNewer(remote, '1.1.10')).toBe(newer))
})

describe('restart after a long absence', () => {
  function timerAt(start: number) {
    let now = start
    const t = createAppTimer(() => now)
    return { t, wait: (s: number) => (now += s) }
  }

  it.each([
    [3599, false],
    [3600, true],
  ])('background for %i s: restart = %s', (seconds, restart) => {
    const { t, wait } = timerAt(1_000_000)
    // Nothing has gone to the background yet, so hideTime is 0 and no restart is due.
    expect(t.foreground()).toBe(false)
    t.background()
    wait(seconds)
    expect(t.foreground()).toBe(restart)
    expect(t.appTimer.hideTime).toBe(0)
  })

  it('does not add up two short absences', () => {
    const { t, wait } = timerAt(1_000_000)
    // Two absences of 2000 s would pass the 3600 s limit together; foreground clears hideTime, so
    // each is measured alone.
    for (let i = 0; i < 2; i++) {
      t.background()
      wait(2000)
      expect(t.foreground()).toBe(false)
      wait(10)
    }
  })
})
