// The kinds of every path's parameters and the refusal each field gets, declared once
// beside the contract and checked by the route layer. A path's `before` group is checked
// ahead of its handler; another group is checked where the handler asks for it (after a
// state check that must answer first, or for one kind of a form).
import type { ApiPath, ParamsOf } from '../../../src/api/contract.js'
import { normaliseIdNumber } from './idcard.js'
import { MAX_SEARCH_CHARS, SEARCH_TOO_LONG } from './limits.js'
import { CONTROL_REFUSAL, hasControlCharacters } from './text.js'
import { isCardNumber, isPhone, parseCents, positiveInt } from './values.js'

/**
 * Free text. Trimmed unless `trim` is false; `required` refuses an empty one (blank, or with
 * `empty: 'exact'` only ""); lengths count characters, or UTF-16 units with `units: 'utf16'`;
 * `controls` refuses control characters (line breaks allowed with `lineBreaks`).
 */
interface TextRule {
  kind: 'text'
  trim?: false
  empty?: 'exact'
  required?: string
  min?: readonly [number, string]
  max?: readonly [number, string]
  units?: 'utf16'
  controls?: string
  lineBreaks?: true
}
/** A mainland mobile number, trimmed. */
interface PhoneRule {
  kind: 'phone'
  required: string
  invalid: string
}
/** An amount read exactly as cents; blanks are not part of it. */
interface MoneyRule {
  kind: 'money'
  required: string
  /** "exact": only "" counts as empty (a blank is then malformed). */
  empty?: 'exact'
  invalid: string
  positive: string
}
/** A positive whole number; without `invalid`, a malformed one reads as null. `none` texts read as null too. */
interface IdRule {
  kind: 'id'
  invalid?: string
  max?: number
  none?: readonly string[]
}
/** Paging: a malformed value reads as `fallback`; one above `max` as `max` (`over: 'clamp'`) or as `fallback`. */
interface PageRule {
  kind: 'page'
  fallback: number
  max: number
  over: 'clamp' | 'fallback'
}
/** One of a few texts (trimmed unless `trim` is false). */
interface ChoiceRule {
  kind: 'choice'
  of: readonly string[]
  trim?: false
  invalid: string
}
/** A resident ID number, in its stored form. */
interface IdNumberRule {
  kind: 'idNumber'
  required?: string
  invalid: string
}
/** A bank card number, trimmed, Luhn-checked. */
interface CardNumberRule {
  kind: 'cardNumber'
  invalid: string
}

export type Rule = TextRule | PhoneRule | MoneyRule | IdRule | PageRule | ChoiceRule | IdNumberRule | CardNumberRule

type ValueOf<R> = R extends IdRule
  ? R extends { invalid: string }
    ? R extends { none: readonly string[] }
      ? number | null
      : number
    : number | null
  : R extends MoneyRule | PageRule
    ? number
    : R extends ChoiceRule
      ? R['of'][number]
      : string

type Groups<P extends ApiPath> = Readonly<Record<string, { readonly [K in keyof ParamsOf<P>]?: Rule }>>
type Table = { readonly [P in ApiPath]?: Groups<P> }

const phone = (required = '请输入手机号'): PhoneRule => ({ kind: 'phone', required, invalid: '手机号格式不正确' })
const code = (required: string): TextRule => ({ kind: 'text', required })
const password: TextRule = {
  kind: 'text',
  trim: false,
  empty: 'exact',
  required: '请输入密码',
  min: [6, '密码长度应为6到64位'],
  max: [64, '密码长度应为6到64位'],
}
const keyword: TextRule = { kind: 'text', max: [MAX_SEARCH_CHARS, SEARCH_TOO_LONG] }
const memberText = (label: string, max: number, required?: string): TextRule => ({
  kind: 'text',
  required,
  max: [max, `${label}不能超过${max}个字`],
  controls: `${label}${CONTROL_REFUSAL}`,
})
const orderNumber = (label: string, required: string): TextRule => ({
  kind: 'text',
  required,
  max: [MAX_ORDER_NUMBER, `${label}过长`],
  units: 'utf16',
  controls: `${label}${CONTROL_REFUSAL}`,
})
const picture = (required: string): TextRule => ({ kind: 'text', trim: false, required })
const known = (invalid: string, max?: number) => ({ kind: 'id', invalid, max }) as const satisfies IdRule

const NICKNAME_MAX = 20
const SHOP_FIELD_MAX = 64
const REAL_NAME_MIN = 2
const REAL_NAME_MAX = 30
const CARD_NAME_MAX = 30
const MAX_ORDER_NUMBER = 64
const MAX_REMARK = 200
const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
const MAX_PAGE = 100_000

const PARAMS = {
  'register/dverify': {
    before: { type: { kind: 'choice', of: ['', 'register'], trim: false, invalid: '验证码类型错误' }, phone: phone() },
  },
  // The sign-in checks its two fields together ("请输入手机号和密码"): the handler reads them as text.
  dlogin: { before: { mobile: { kind: 'text' }, pwd: { kind: 'text', trim: false } } },
  dregister: {
    before: { account: phone(), captcha: code('请输入短信验证码'), password, spread: { kind: 'text', required: '请输入邀请码' } },
  },
  'register/dreset': {
    before: { account: phone(), captcha: code('请输入短信验证码'), password, password1: { kind: 'text', trim: false } },
  },
  verification_phone: { before: { phone: phone(), captcha: code('请输入验证码') } },
  // After the check of the current number, which answers first.
  dbinding: { binding: { phone: phone('请输入新手机号'), captcha: code('请输入验证码') } },
  dlist: {
    before: {
      page: { kind: 'page', fallback: 1, max: MAX_PAGE, over: 'clamp' },
      limit: { kind: 'page', fallback: DEFAULT_PAGE_SIZE, max: MAX_PAGE_SIZE, over: 'clamp' },
      // An empty or "0" category means all categories.
      cid: { kind: 'id', invalid: '分类不存在', none: ['', '0'] },
      keyword,
    },
  },
  receipt: { before: { gid: known('任务不存在') } },
  dinfo: { before: { id: known('任务不存在') } },
  submittasks: {
    before: { type: { kind: 'choice', of: ['1', '2'], invalid: '提交类型错误' }, id: { kind: 'id' } },
    payment: {
      amount: { kind: 'money', required: '付款金额不能为空', invalid: '请填写正确的付款金额', positive: '请填写正确的付款金额' },
      order_sn: orderNumber('订单号', '订单号不能为空'),
      remark: {
        kind: 'text',
        max: [MAX_REMARK, `备注信息不能超过${MAX_REMARK}字`],
        units: 'utf16',
        controls: `备注信息${CONTROL_REFUSAL}`,
        lineBreaks: true,
      },
      image: picture('请上传付款截图'),
    },
    // After the order is found.
    receipt: { log_num: orderNumber('订单编号', '订单编号不能为空'), receive_img: picture('请上传收货截图') },
  },
  order_info: { before: { id: known('订单不存在') } },
  orderlist: { before: { status: { kind: 'id', invalid: '订单状态不存在', max: 8, none: ['', '0'] }, keyword } },
  abandon_delete: { before: { type: { kind: 'choice', of: ['1', '2'], invalid: '操作类型错误' }, id: known('订单不存在') } },
  deditusername: { before: { nickname: memberText('昵称', NICKNAME_MAX), headimg: { kind: 'text' } } },
  authuser: {
    before: { type: { kind: 'choice', of: ['', '1'], invalid: '认证类型错误' } },
    // After the state of an earlier certification.
    certification: {
      real_name: {
        kind: 'text',
        required: '请填写真实姓名',
        min: [REAL_NAME_MIN, `真实姓名应为${REAL_NAME_MIN}到${REAL_NAME_MAX}个字`],
        max: [REAL_NAME_MAX, `真实姓名应为${REAL_NAME_MIN}到${REAL_NAME_MAX}个字`],
        controls: `真实姓名${CONTROL_REFUSAL}`,
      },
      id_card: { kind: 'idNumber', required: '请填写身份证号', invalid: '身份证号不正确，请核对后重新填写' },
    },
    // Once certified; the certified name and ID number the form sends back are ignored.
    shop: {
      shop_id: memberText('TellumoID', SHOP_FIELD_MAX),
      taob_name: memberText('淘宝会员名', SHOP_FIELD_MAX),
      jingd_name: memberText('京东用户名', SHOP_FIELD_MAX),
      pindd_name: memberText('拼多多昵称', SHOP_FIELD_MAX),
    },
  },
  // A refusal here signs the member out in the app, so odd paging reads as the first page.
  'dsign/list': {
    before: {
      page: { kind: 'page', fallback: 1, max: MAX_PAGE, over: 'fallback' },
      limit: { kind: 'page', fallback: DEFAULT_PAGE_SIZE, max: MAX_PAGE_SIZE, over: 'fallback' },
    },
  },
  top_ranke: { before: { type: { kind: 'choice', of: ['1', '2', '3', '4'], invalid: '排行类型不存在' } } },
  'darticle/rule': { before: { type: known('排行规则不存在', 4) } },
  // After the check that the member is a host.
  host_ranke: { list: { type: { kind: 'choice', of: ['1', '2'], invalid: '列表类型不存在' } } },
  'darticle/details': { before: { id: known('文章不存在') } },
  'change/useraise': { before: { change_id: known('提息券不存在') } },
  'card/carddel': { before: { id: known('银行卡不存在') } },
  'card/bindcard': {
    before: {
      name: memberText('持卡人姓名', CARD_NAME_MAX, '请输入持卡人姓名'),
      id_number: { kind: 'idNumber', invalid: '身份证号码不正确' },
      bank_name: memberText('开户行', CARD_NAME_MAX, '请输入开户行'),
      bank_num: { kind: 'cardNumber', invalid: '银行卡号不正确' },
      mobile: phone(),
      captcha: code('请输入验证码'),
    },
  },
  'cash/cashapply': {
    before: {
      // Checked with the balance, after the amount.
      bid: { kind: 'id' },
      amount: { kind: 'money', empty: 'exact', required: '请输入提现金额', invalid: '提现金额格式不正确', positive: '提现金额必须大于0' },
    },
  },
  'cash/cashlist': { before: { status: { kind: 'choice', of: ['-1', '1', '2'], trim: false, invalid: '参数错误' } } },
} as const satisfies Table

type Declared = typeof PARAMS

/** The groups a path declares. */
export type GroupOf<P extends ApiPath> = P extends keyof Declared ? keyof Declared[P] & string : never

/** The checked values of one group of a path. */
export type ValuesOf<P extends ApiPath, G extends GroupOf<P>> = P extends keyof Declared
  ? { -readonly [K in keyof Declared[P][G]]: ValueOf<Declared[P][G][K]> }
  : never

/** What the handler gets before it runs: the `before` group's values, or nothing. */
export type BeforeOf<P extends ApiPath> = 'before' extends GroupOf<P> ? ValuesOf<P, 'before' & GroupOf<P>> : Record<string, never>

/** A field's value, or the refusal's message. */
type Checked = { value: string | number | null } | { refused: string }

const lengthOf = (value: string, units: 'utf16' | undefined): number => (units === 'utf16' ? value.length : [...value].length)

function checkText(raw: string, r: TextRule): Checked {
  const value = r.trim === false ? raw : raw.trim()
  const empty = r.empty === 'exact' ? raw === '' : raw.trim() === ''
  if (r.required !== undefined && empty) return { refused: r.required }
  const length = lengthOf(value, r.units)
  if (r.min && length < r.min[0]) return { refused: r.min[1] }
  if (r.max && length > r.max[0]) return { refused: r.max[1] }
  if (r.controls !== undefined && hasControlCharacters(value, { lineBreaks: r.lineBreaks })) return { refused: r.controls }
  return { value }
}

function check(raw: string, r: Rule, now: number): Checked {
  switch (r.kind) {
    case 'text':
      return checkText(raw, r)
    case 'phone': {
      const value = raw.trim()
      if (value === '') return { refused: r.required }
      return isPhone(value) ? { value } : { refused: r.invalid }
    }
    case 'money': {
      if (r.empty === 'exact' ? raw === '' : raw.trim() === '') return { refused: r.required }
      const cents = parseCents(raw)
      if (cents === null) return { refused: r.invalid }
      return cents > 0 ? { value: cents } : { refused: r.positive }
    }
    case 'id': {
      if (r.none?.includes(raw.trim())) return { value: null }
      const id = positiveInt(raw, r.max)
      return id === null && r.invalid !== undefined ? { refused: r.invalid } : { value: id }
    }
    case 'page': {
      const n = positiveInt(raw)
      if (n === null) return { value: r.fallback }
      return { value: n <= r.max ? n : r.over === 'clamp' ? r.max : r.fallback }
    }
    case 'choice': {
      const value = r.trim === false ? raw : raw.trim()
      return r.of.includes(value) ? { value } : { refused: r.invalid }
    }
    case 'idNumber': {
      if (r.required !== undefined && raw.trim() === '') return { refused: r.required }
      const value = normaliseIdNumber(raw, new Date(now))
      return value === null ? { refused: r.invalid } : { value }
    }
    case 'cardNumber': {
      const value = raw.trim()
      return isCardNumber(value) ? { value } : { refused: r.invalid }
    }
  }
}

/**
 * Checks a group's fields in their declared order: the values, or the first field's
 * refusal, as the member is told one thing at a time.
 */
export function checkGroup(
  rules: Readonly<Record<string, Rule>>,
  param: (name: string) => string,
  now: number,
): { values: Record<string, string | number | null> } | { refused: string } {
  const values: Record<string, string | number | null> = {}
  for (const [name, rule] of Object.entries(rules)) {
    const checked = check(param(name), rule, now)
    if ('refused' in checked) return checked
    values[name] = checked.value
  }
  return { values }
}

/** The rules of a group of a path, or none. */
export function rulesOf(path: ApiPath, group: string): Readonly<Record<string, Rule>> | undefined {
  const groups = (PARAMS as Readonly<Partial<Record<ApiPath, Readonly<Record<string, Readonly<Record<string, Rule>>>>>>>)[path]
  return groups?.[group]
}
