/*
 * Checks the messages of the real-name form and, through them, the identity number rules, since
 * isIdNumber is not called directly.
 */
import { describe, expect, it } from 'vitest'
import { realNameCheck } from './idNumber'

/**
 * Fixed so that the "still to come" case does not depend on the clock.
 */
const TODAY = new Date(2026, 0, 1)
const agreed = (real_name: string, id_num: string) => realNameCheck({ real_name, id_num }, true, TODAY)

// The first number has a weighted digit sum of 167; 167 % 11 is 2, and position 2 of the check
// characters is X.
describe('real-name form checks', () => {
  it.each([
    ['a valid number ending in X', '张三', '11010519491231002X', null],
    ['the same with a lower-case x', '张三', '11010519491231002x', null],
    ['a valid number ending in a digit', '张三', '440300199003071234', null],
    ['no name', ' ', '11010519491231002X', '请填写姓名！'],
    ['17 digits', '张三', '11010519491231002', '请填写正确的身份证号码！'],
    ['19 characters', '张三', '11010519491231002X1', '请填写正确的身份证号码！'],
    ['30 February, check character right', '张三', '11010519900230001X', '请填写正确的身份证号码！'],
    ['month 13', '张三', '110105199013010011', '请填写正确的身份证号码！'],
    ['a birth date still to come', '张三', '11010520991231002X', '请填写正确的身份证号码！'],
    ['a wrong check character', '张三', '110105194912310021', '请填写正确的身份证号码！'],
    ['X inside the number', '张三', '1101051949123100X2', '请填写正确的身份证号码！'],
  ])('%s', (_label, name, id, toast) => {
    expect(agreed(name, id)).toBe(toast)
  })

  // With the agreement missing in both calls, the message shows which check ran first.
  it('asks for the agreements only once name and number pass', () => {
    expect(realNameCheck({ real_name: '张三', id_num: '11010519491231002X' }, false, TODAY)).toBe('您还没有同意用户协议与隐私协议！')
    expect(realNameCheck({ real_name: '张三', id_num: '123' }, false, TODAY)).toBe('请填写正确的身份证号码！')
  })
})
