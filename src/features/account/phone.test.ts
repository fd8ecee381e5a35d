/*
 * Runs a table of typed numbers through `checkPhone` and compares the whole result, message
 * included. The rows vary one thing at a time: length, first digit, second digit, blanks, a line
 * break and foreign characters.
 */
import { describe, expect, it } from 'vitest'
import { checkPhone, type PhoneCheck } from '@/features/account/phone'

const pass: PhoneCheck = { status: true }
const empty: PhoneCheck = { status: false, msg: '请输入手机号' }
const malformed: PhoneCheck = { status: false, msg: '手机号格式不正确' }

describe('phone check', () => {
  // The two spreads cover the second digit from 0 to 9: 0 and 1 fail, 2 to 9 pass, each in a
  // number of eleven digits.
  it.each<[string, PhoneCheck]>([
    ['', empty],
    ['1380013800', malformed], // 10 digits
    ['138001380001', malformed], // 12 digits
    ['23800138000', malformed], // first digit not 1
    ...[0, 1].map((d) => [`1${d}800138000`, malformed] as [string, PhoneCheck]),
    ...[2, 3, 4, 5, 6, 7, 8, 9].map((d) => [`1${d}800138000`, pass] as [string, PhoneCheck]),
    ['12000000000', pass],
    ['19999999999', pass],
    [' 13800138000', malformed],
    ['13800138000 ', malformed],
    ['138 0013800', malformed],
    [' ', malformed],
    ['13800138000\n', malformed],
    ['1380013800a', malformed],
    ['１３８００１３８０００', malformed], // full-width digits
    ['+8613800138000', malformed],
  ])('%j gives %j', (mobile, expected) => {
    expect(checkPhone(mobile)).toEqual(expected)
    // A second look at the same text must not depend on the first.
    expect(checkPhone(mobile)).toEqual(expected)
  })
})
