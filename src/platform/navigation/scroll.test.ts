import { expect, it } from 'vitest'
import { createBottomWatch } from './scroll'

it('reports reaching the bottom once per arrival, again after leaving or growth', () => {
  const reached = createBottomWatch(50)
  // [scrollTop, scrollHeight, clientHeight, fires]
  const steps: [number, number, number, boolean][] = [
    [0, 1000, 600, false],
    [340, 1000, 600, false], // 60px left
    [350, 1000, 600, true], // exactly 50px left
    [380, 1000, 600, false], // still there
    [400, 1000, 600, false],
    [200, 1000, 600, false], // scrolled away
    [360, 1000, 600, true],
    [370, 1020, 600, true], // the list grew while the user waited at the end
    [375, 1020, 600, false],
  ]
  const fired = steps.map(([top, height, client]) => reached(top, height, client))
  expect(fired).toEqual(steps.map((s) => s[3]))
})
