import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkGroup, type Rule } from '../src/core/params.js'
import { makeServer, START, type Harness } from './helpers.js'

// A valid ID number (check character X) and a Luhn-valid card number.
const ID_NUMBER = '11010519491231002X'
const CARD = '4111111111111111'

const one = (rule: Rule, raw: string) => checkGroup({ field: rule }, () => raw, START)

describe('parameter kinds', () => {
  it.each<[string, Rule, string, ReturnType<typeof one>]>([
    ['text is trimmed', { kind: 'text' }, '  小柯 ', { values: { field: '小柯' } }],
    ['text kept as sent', { kind: 'text', trim: false }, ' a ', { values: { field: ' a ' } }],
    ['a blank required text', { kind: 'text', required: '请输入' }, '   ', { refused: '请输入' }],
    ['a blank counted as typed', { kind: 'text', trim: false, empty: 'exact', required: '请输入', min: [6, '太短'] }, '   ', { refused: '太短' }],
    ['characters, not UTF-16 units', { kind: 'text', max: [2, '太长'] }, '𠀀𠀀', { values: { field: '𠀀𠀀' } }],
    ['UTF-16 units where asked', { kind: 'text', max: [2, '太长'], units: 'utf16' }, '𠀀𠀀', { refused: '太长' }],
    ['a control character', { kind: 'text', controls: '有控制字符' }, 'a\u202eb', { refused: '有控制字符' }],
    ['a line break in a one-line field', { kind: 'text', controls: '有控制字符' }, 'a\nb', { refused: '有控制字符' }],
    ['a line break in a remark', { kind: 'text', controls: '有控制字符', lineBreaks: true }, 'a\r\nb', { values: { field: 'a\r\nb' } }],
    ['a phone', { kind: 'phone', required: '请输入手机号', invalid: '格式不正确' }, ' 13800138000 ', { values: { field: '13800138000' } }],
    ['a short phone', { kind: 'phone', required: '请输入手机号', invalid: '格式不正确' }, '1380013800', { refused: '格式不正确' }],
    ['money', { kind: 'money', required: '空', invalid: '错', positive: '零' }, '12.5', { values: { field: 1250 } }],
    ['money with blanks', { kind: 'money', required: '空', invalid: '错', positive: '零' }, ' 12 ', { refused: '错' }],
    ['blank money', { kind: 'money', required: '空', invalid: '错', positive: '零' }, ' ', { refused: '空' }],
    ['blank money read exactly', { kind: 'money', empty: 'exact', required: '空', invalid: '错', positive: '零' }, ' ', { refused: '错' }],
    ['zero money', { kind: 'money', required: '空', invalid: '错', positive: '零' }, '0.00', { refused: '零' }],
    ['an id', { kind: 'id', invalid: '不存在' }, ' 42 ', { values: { field: 42 } }],
    ['an id past its largest', { kind: 'id', invalid: '不存在', max: 4 }, '5', { refused: '不存在' }],
    ['an id left to the handler', { kind: 'id' }, 'x', { values: { field: null } }],
    ['no id', { kind: 'id', invalid: '不存在', none: ['', '0'] }, '0', { values: { field: null } }],
    ['a page past the last, clamped', { kind: 'page', fallback: 1, max: 50, over: 'clamp' }, '51', { values: { field: 50 } }],
    ['a page past the last, read as the first', { kind: 'page', fallback: 1, max: 50, over: 'fallback' }, '51', { values: { field: 1 } }],
    ['a malformed page', { kind: 'page', fallback: 10, max: 50, over: 'clamp' }, '-3', { values: { field: 10 } }],
    ['a choice', { kind: 'choice', of: ['1', '2'], invalid: '类型错误' }, ' 2 ', { values: { field: '2' } }],
    ['a name every object has', { kind: 'choice', of: ['1', '2'], invalid: '类型错误' }, 'constructor', { refused: '类型错误' }],
    ['an ID number in its stored form', { kind: 'idNumber', invalid: '不正确' }, ID_NUMBER.toLowerCase(), { values: { field: ID_NUMBER } }],
    ['an ID number with a wrong check character', { kind: 'idNumber', invalid: '不正确' }, '110105194912310021', { refused: '不正确' }],
    ['a card number', { kind: 'cardNumber', invalid: '卡号不正确' }, ` ${CARD} `, { values: { field: CARD } }],
    ['a card number off by one digit', { kind: 'cardNumber', invalid: '卡号不正确' }, '4111111111111112', { refused: '卡号不正确' }],
  ])('%s', (_why, rule, raw, expected) => {
    expect(one(rule, raw)).toEqual(expected)
  })

  it('answers the first refused field, in the order declared', () => {
    const rules: Record<string, Rule> = {
      phone: { kind: 'phone', required: '请输入手机号', invalid: '手机号格式不正确' },
      captcha: { kind: 'text', required: '请输入验证码' },
    }
    const sent: Record<string, string> = { phone: 'x', captcha: '' }
    expect(checkGroup(rules, (name) => sent[name] ?? '', START)).toEqual({ refused: '手机号格式不正确' })
  })
})

describe('the parameter layer', () => {
  let h: Harness
  beforeAll(async () => {
    h = await makeServer()
  })
  afterAll(() => h.close())

  it('checks a signed path only once its token is valid', async () => {
    expect(await h.get('dinfo', { id: 'x' })).toEqual({ status: 410000, msg: '请先登录', data: [] })
  })

  it.each<[string, string, Record<string, string>, string]>([
    ['a state that answers before the fields', 'dbinding', { phone: '', captcha: '' }, '请先验证原手机号'],
    ['the fields when nothing answers before them', 'verification_phone', { phone: '', captcha: '' }, '请输入手机号'],
  ])('answers %s', async (_why, path, body, msg) => {
    const token = await h.signIn()
    expect(await h.post(path, body, { token })).toEqual({ status: 400, msg, data: [] })
  })
})
