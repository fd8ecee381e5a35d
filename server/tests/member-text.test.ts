/*
 * Checks that text typed by members cannot carry control or direction characters into the database
 * through the forms, and that text already stored is escaped when an operator command prints it.
 * The first suite sends such text in order forms, the last in profile, certification, shop and
 * card forms, comparing stored values before and after. The middle suite tests the escaping
 * helpers by themselves and then runs the real command in a child process. Both command tests
 * write their text straight into the table, since the forms would refuse it.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { escapeForTerminal, hasControlCharacters } from '../src/core/text.js'
import { makeServer, PICTURES, type Harness } from './helpers.js'
import { certificationCommand } from '../src/members/operator.js'
import { bindCard, memberId } from './wallet-fixtures.js'

let h: Harness | undefined
let dir: string | undefined
afterEach(async () => {
  await h?.close()
  h = undefined
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Takes an order and returns senders for its two forms. The default fields form a complete
 * submission, and `fields` is spread last, so a test changes one field and the refusal can be
 * pinned to that field.
 */
async function memberWithOrder(review: 'manual' | 'auto-pass' = 'manual') {
  h = await makeServer({ review })
  const token = await h.signIn()
  const image = ((await h.upload(token, PICTURES.png)).data as { url: string }).url
  const id = String(((await h.get('receipt', { gid: '1' }, token)).data as { id: number }).id)
  const pay = (fields: Record<string, string>) =>
    h!.get('submittasks', { type: '1', id, amount: '59.00', order_sn: 'TB1', remark: '', image, ...fields }, token)
  const receive = (fields: Record<string, string>) =>
    h!.get('submittasks', { type: '2', id, log_num: 'SF1', receive_img: image, ...fields }, token)
  return { token, id, pay, receive }
}

/**
 * The first value would print as two rows, the second looking like a genuine order. U+009B is a
 * one-character form of the escape sequence opener, so searching for U+001B alone would miss it.
 * The direction characters move no cursor, but they change the order in which the text around them
 * is displayed.
 */
const FORGING = [
  ['a line feed', 'TB1\n100002  payment  13800138000'],
  ['a carriage return', 'TB1\rTB2'],
  ['a clear-screen sequence', 'TB1\u001b[2J'],
  ['a tab', 'TB1\tTB2'],
  ['DEL', 'TB1\u007f'],
  ['a C1 control', 'TB1\u009b2J'],
  ['a right-to-left override', 'TB1\u202e2BT'],
  ['a direction isolate', 'TB1\u2067x\u2069'],
  ['a right-to-left mark', 'TB1\u200f'],
  ['a line separator', 'TB1\u2028100002  payment'],
]

describe('member text with control characters', () => {
  it.each(FORGING)('refuses an order number with %s', async (_name, value) => {
    const { pay } = await memberWithOrder()
    expect(await pay({ order_sn: value })).toMatchObject({ status: 400, msg: '订单号不能包含控制字符' })
  })

  // A remark may hold line feeds, so that case is left out. A carriage return standing alone is
  // still refused, although the pair of carriage return and line feed is accepted in the test
  // further down.
  it.each(FORGING.filter(([name]) => name !== 'a line feed'))('refuses a remark with %s', async (_name, value) => {
    const { pay } = await memberWithOrder()
    expect(await pay({ remark: value })).toMatchObject({ status: 400, msg: '备注信息不能包含控制字符' })
  })

  it.each(FORGING)('refuses a receipt order number with %s', async (_name, value) => {
    const { id, pay, receive } = await memberWithOrder('auto-pass')
    // The payment has to be accepted first, and `auto-pass` gets it through without an operator,
    // so that the order is ready for its receipt.
    expect((await pay({})).status).toBe(200)
    expect(await receive({ log_num: value })).toMatchObject({ status: 400, msg: '订单编号不能包含控制字符' })
    // The same order then takes a good number, which shows that the refusal did not use up the
    // step.
    expect(((await receive({})).data as { id: number }).id).toBe(Number(id))
  })

  it('keeps line breaks in a remark, and Chinese, emoji and ordinary punctuation anywhere', async () => {
    const { id, pay } = await memberWithOrder()
    const answer = await pay({ order_sn: 'TB-2027/01·号①', remark: '第一行\n第二行\r\n颜色：蓝色 👍' })
    expect(answer).toMatchObject({ status: 200, data: { id: Number(id) } })
    const row = h!.app.kelvoro.db.prepare('SELECT order_sn, remark FROM orders WHERE id = ?').get(Number(id))
    expect(row).toEqual({ order_sn: 'TB-2027/01·号①', remark: '第一行\n第二行\r\n颜色：蓝色 👍' })
  })
})

describe('member text in a terminal', () => {
  // A backslash is doubled so that escaped output stays unambiguous: a member who typed a
  // backslash and an "n" gets two backslashes, while a real line feed shows one.
  it.each([
    ['TB1\n100002  payment', 'TB1\\n100002  payment'],
    ['\u001b[2J', '\\u{1b}[2J'],
    ['a\u202eb', 'a\\u{202e}b'],
    ['C:\\n', 'C:\\\\n'],
    ['淘宝订单 TB1', '淘宝订单 TB1'],
  ])('shows %j as %j', (value, shown) => {
    expect(escapeForTerminal(value)).toBe(shown)
    expect(hasControlCharacters(escapeForTerminal(value))).toBe(false)
  })

  // The last column is the code point as printed, in lower-case hex without leading zeros: U+061C
  // becomes 61c. `lineBreaks` makes room for ordinary line endings only, not for the Unicode line
  // and paragraph separators.
  it.each([
    ['left-to-right mark', '\u200e', '200e'],
    ['right-to-left mark', '\u200f', '200f'],
    ['Arabic letter mark', '\u061c', '61c'],
    ['line separator', '\u2028', '2028'],
    ['paragraph separator', '\u2029', '2029'],
  ])('counts the %s as a control, also where line breaks are allowed, and shows it escaped', (_name, mark, hex) => {
    expect(hasControlCharacters(`张${mark}三`)).toBe(true)
    expect(hasControlCharacters(`第一行\r\n张${mark}三`, { lineBreaks: true })).toBe(true)
    expect(escapeForTerminal(`张${mark}三`)).toBe(`张\\u{${hex}}三`)
  })

  it('prints one row per report in the operator command, whatever an old row holds', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvoro-operator-'))
    const dbPath = join(dir, 'kelvoro.db')
    h = await makeServer({ dbPath, review: 'manual' })
    const token = await h.signIn()
    const image = ((await h.upload(token, PICTURES.png)).data as { url: string }).url
    const id = String(((await h.get('receipt', { gid: '1' }, token)).data as { id: number }).id)
    await h.get('submittasks', { type: '1', id, amount: '59.00', order_sn: 'TB1', remark: '', image }, token)
    // Stored before the check existed.
    const forged = 'TB1)\n100099  payment  13900139000  2027-01-06 10:00:00  假任务  (paid ¥1.00\u001b[2J\u202e\u2028\u200f'
    h.app.kelvoro.db.prepare('UPDATE orders SET order_sn = ? WHERE id = ?').run(forged, Number(id))
    // The server lets go of the file before the command opens it. Clearing `h` keeps the hook from
    // closing the server a second time.
    await h.close()
    h = undefined

    // The script path is relative, so the tests must run from the directory that contains
    // `server`. The database path reaches the command through the environment.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/operator.ts', 'list'], {
      env: { ...process.env, KELVORO_DB: dbPath },
      encoding: 'utf8',
    })
    expect(run.stderr).toBe('')
    expect(run.status).toBe(0)
    // Only the end of the output is trimmed, so a line feed that got through from the stored text
    // would still make a second element here.
    const lines = run.stdout.trimEnd().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(new RegExp(`^${id}  payment  13800138000 `))
    expect(lines[0]).toContain('order no. TB1)\\n100099  payment')
    // Line breaks are allowed in this check because the row itself ends with one.
    expect(hasControlCharacters(run.stdout, { lineBreaks: true })).toBe(false)
  }, 30_000)
})

describe('control characters in the profile, certification, shop and card forms', () => {
  const VALID_ID = '440304199003075011'
  // A function rather than a value, because `h` is set anew inside each test, long after this
  // block has been read.
  const db = () => h!.app.kelvoro.db
  // Returns a reader, so that the query runs when the test asks for it. A column name cannot be
  // bound as a parameter, so it is put into the SQL text; the names come from the literals in
  // `FORMS`.
  const column = (name: string) => () =>
    (db().prepare(`SELECT ${name} AS v FROM members WHERE id = ?`).get(memberId(db(), '13800138000')) as { v: string }).v
  const cards = () => db().prepare('SELECT COUNT(*) FROM bank_cards').pluck().get() as number
  const certify = (token: string, name: string) => h!.get('authuser', { type: '1', real_name: name, id_card: VALID_ID }, token)
  // The shop form is refused for an uncertified member. Certifying first, with a good name, leaves
  // the shop name as the only possible cause of a refusal.
  const shop = async (token: string, name: string) => {
    await certify(token, '张三')
    return h!.get('authuser', { real_name: '', id_card: '', shop_id: '', pindd_name: '', jingd_name: '', taob_name: name }, token)
  }

  type Send = (token: string, value: string) => Promise<{ status: number; msg: string }>
  // Each row holds the field's label, which opens the expected message, then how to send a value
  // and how to read what is stored. For the card fields the reader is a row count, so a refused
  // card shows as an unchanged number.
  const FORMS: [string, Send, () => string | number][] = [
    ['昵称', (t, v) => h!.get('deditusername', { nickname: v, headimg: '' }, t), column('nickname')],
    ['真实姓名', certify, column('real_name')],
    ['淘宝会员名', shop, column('taob_name')],
    // Bound with a real code, so that a refusal can only come from the text.
    ['持卡人姓名', (t, v) => bindCard(h!, t, { name: v }), cards],
    ['开户行', (t, v) => bindCard(h!, t, { bank_name: v }), cards],
  ]
  // Pairs each of the five forms with each of the five texts, 25 cases in all, so that a failure
  // names both the field and the kind of character.
  const CASES = FORMS.flatMap(([label, send, read]) =>
    (
      [
        ['a line feed', '张\n三'],
        ['a clear-screen sequence', '张\u001b[2J'],
        ['a right-to-left override', '张\u202e三'],
        ['an Arabic letter mark', '张\u061c三'],
        ['a paragraph separator', '张\u2029三'],
      ] as const
    ).map(([kind, value]) => [label, kind, send, read, value] as const),
  )

  it.each(CASES)('%s with %s is refused and nothing is stored', async (label, _kind, send, read, value) => {
    h = await makeServer()
    const token = await h.signIn()
    const before = read()
    expect(await send(token, value)).toMatchObject({ status: 400, msg: `${label}不能包含控制字符` })
    expect(read()).toBe(before)
  })

  it.each(FORMS)('%s of ordinary text with an inner space is taken', async (_label, send, read) => {
    h = await makeServer()
    const token = await h.signIn()
    const before = read()
    expect(await send(token, '阿依 古丽')).toMatchObject({ status: 200 })
    // The profile, certification and shop fields must now read differently, and the card count
    // must have gone up.
    expect(read()).not.toBe(before)
  })

  it('prints a real name stored before the check as one escaped field in the certification list', async () => {
    h = await makeServer({ review: 'manual' })
    const token = await h.signIn()
    await certify(token, '张三')
    db().prepare('UPDATE certifications SET real_name = ?').run('张三\n2  13900139000  假\u001b[2J')
    const lines: string[] = []
    // The command runs inside this process here: its return value plays the part of the exit code,
    // and each printed line goes to the callback instead of the terminal.
    expect(certificationCommand(db(), h.app.kelvoro.secrets, ['list'], h.now(), (l) => lines.push(l))).toBe(0)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('张三\\n2  13900139000  假\\u{1b}[2J')
    expect(hasControlCharacters(lines[0] ?? '')).toBe(false)
  })
})
