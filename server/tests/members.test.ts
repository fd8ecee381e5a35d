/*
 * Exercises what members say about themselves: real-name certification, shop accounts, nickname
 * and avatar. Most tests send a form over the API and read the result back through `userInfo`, so
 * a refusal is checked by its message and also by what stayed unchanged. Certification comes first
 * in the flow, because shop accounts are refused without it, and its outcome is also followed
 * through the messages a member receives. The operator's side is driven by calling
 * `certificationCommand` on the same database. One test builds its own server on disk to inspect
 * the database files, the key file and the log output.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { certificationCommand } from '../src/members/operator.js'
import { DEMO, makeServer, PICTURES, type Harness } from './helpers.js'

// Valid numbers: real birth dates, right check characters.
const VALID = '440304199003075011'
/**
 * The last character is a checksum over the 17 digits before it. Here the weighted sum is 167,
 * which leaves 2 when divided by 11, and 2 is written as X. For `VALID` the sum is 264, the
 * remainder 0, and the character 1.
 */
const VALID_X = '11010519491231002X'

let h: Harness
afterEach(async () => {
  await h?.close()
})

const certify = (token: string, real_name: string, id_card: string) =>
  h.get('authuser', { type: '1', real_name, id_card }, token)
/**
 * Goes to the same route as `certify`. Leaving out `type` makes it the shop form, which sends its
 * identity fields too, empty unless a test fills them.
 */
const shop = (token: string, fields: Record<string, string>) =>
  h.get('authuser', { real_name: '', id_card: '', shop_id: '', pindd_name: '', jingd_name: '', taob_name: '', ...fields }, token)
const userInfo = async (token: string) => (await h.get('duserinfo', {}, token)).data as Record<string, string>
/**
 * Certification outcomes arrive as messages of type 1, so the length of this list tells how many
 * decisions the member was told about.
 */
const messagesOfKind1 = (phone: string) =>
  h.app.kelvoro.db
    .prepare('SELECT title FROM messages WHERE type = 1 AND member_id = (SELECT id FROM members WHERE mobile = ?)')
    .all(phone) as { title: string }[]

describe('real-name certification', () => {
  // Each refused number breaks a rule of its own. The 30 February number has a correct check digit
  // (sum 185, remainder 9, character 3), so only the date check can refuse it. The wrong check
  // digit, in turn, sits on a number whose date is real.
  it.each([
    ['a valid number', VALID, 200],
    ['a valid number ending in X', VALID_X, 200],
    ['a lower-case x read as X', VALID_X.toLowerCase(), 200],
    ['a wrong check digit', VALID.slice(0, 17) + '2', 400],
    ['an impossible birth date (30 February)', '110105199902300023', 400],
    ['17 characters', VALID.slice(0, 17), 400],
    ['15 characters (the old form)', '440304900307501', 400],
    ['letters inside', '4403041990A3075011', 400],
  ])('%s (%s) answers %i', async (_why, idCard, status) => {
    h = await makeServer()
    const token = await h.signIn()
    const answer = await certify(token, '张三', idCard)
    expect(answer.status).toBe(status)
    const info = await userInfo(token)
    if (status === 200) {
      expect(answer.msg).toBe('实名认证成功')
      expect(info.real_name).toBe('张三')
      // The member sees the first and last characters around 16 stars, 18 characters as in the
      // full number. The lower-case input must come back with a capital X.
      expect(info.id_card).toBe(`${idCard[0]}${'*'.repeat(16)}${idCard.toUpperCase()[17]}`)
    } else {
      expect(answer.msg).toBe('身份证号不正确，请核对后重新填写')
      expect(info).toMatchObject({ real_name: '', id_card: '' })
    }
  })

  // Blanks alone count as no name at all and get a different message from a name that is too
  // short. The other two rows sit just outside the limits of 2 and 30.
  it.each([
    ['  ', '请填写真实姓名'],
    ['张', '真实姓名应为2到30个字'],
    ['张'.repeat(31), '真实姓名应为2到30个字'],
  ])('refuses the name %j', async (name, msg) => {
    h = await makeServer()
    const token = await h.signIn()
    expect(await certify(token, name, VALID)).toMatchObject({ status: 400, msg })
    expect(await certify(token, '张三', '')).toMatchObject({ status: 400, msg: '请填写身份证号' })
  })

  it('stores the name trimmed, 30 characters at most', async () => {
    h = await makeServer()
    const token = await h.signIn()
    // Two characters times 15 is exactly 30. The blanks sent around it make 32, so this passes
    // only if trimming happens before the length is checked.
    const name = '欧阳'.repeat(15)
    expect((await certify(token, ` ${name} `, VALID)).status).toBe(200)
    expect((await userInfo(token)).real_name).toBe(name)
  })

  it('never changes a certified identity: a resubmission and the shop form are refused or ignored', async () => {
    h = await makeServer()
    const token = await h.signIn()
    await certify(token, '张三', VALID)
    expect(await certify(token, '李四', VALID_X)).toMatchObject({ status: 400, msg: '您已完成实名认证' })
    // Both fields are invalid here, yet the answer is about the existing certification: that check
    // comes before the fields are looked at.
    expect(await certify(token, '李', 'abc')).toMatchObject({ status: 400, msg: '您已完成实名认证' })
    // The shop form succeeds and stores its own field, while the identity sent along with it is
    // dropped without an error.
    expect(await shop(token, { real_name: '李四', id_card: VALID_X, shop_id: '123456' })).toMatchObject({ status: 200 })
    expect(await userInfo(token)).toMatchObject({ real_name: '张三', id_card: `4${'*'.repeat(16)}1`, shop_id: '123456' })
    // One message for the one certification; the refused attempts add none.
    expect(messagesOfKind1(DEMO.memberPhone)).toHaveLength(1)
  })

  it('under manual review: refuses a second submission, then the operator decides and the member is told', async () => {
    h = await makeServer({ review: 'manual' })
    const token = await h.signIn()
    expect(await certify(token, '张三', VALID)).toMatchObject({ status: 200, msg: '提交成功，请等待审核' })
    expect(await certify(token, '张三', VALID)).toMatchObject({ status: 400, msg: '实名认证审核中，请耐心等待' })
    // A submission still waiting for a decision does not show in the member's record.
    expect((await userInfo(token)).real_name).toBe('')

    const lines: string[] = []
    const { db, secrets } = h.app.kelvoro
    expect(certificationCommand(db, secrets, ['list'], h.now(), (l) => lines.push(l))).toBe(0)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(DEMO.memberPhone)
    expect(lines[0]).toContain(`4${'*'.repeat(16)}1`)
    // The operator's list is masked as well, so the full number must not appear on the printed
    // line.
    expect(lines[0]).not.toContain(VALID)
    // A printed line starts with the submission's number, followed by a space. That number is what
    // `pass` and `fail` take.
    const id = lines[0]?.split(' ')[0] ?? ''

    expect(certificationCommand(db, secrets, ['fail', id], h.now(), () => {})).toBe(0)
    // A decision is final: once failed, the same submission cannot be passed, and the command
    // reports this with 1.
    expect(certificationCommand(db, secrets, ['pass', id], h.now(), () => {})).toBe(1)
    expect(messagesOfKind1(DEMO.memberPhone)).toEqual([{ title: expect.stringContaining('未通过') }])
    // A failed submission may be corrected and sent again.
    expect((await certify(token, '张三', VALID_X)).status).toBe(200)
    // The corrected submission is a new row, and ids run on by one, so its number is known without
    // listing again.
    const next = String(Number(id) + 1)
    expect(certificationCommand(db, secrets, ['pass', next], h.now(), () => {})).toBe(0)
    expect(await userInfo(token)).toMatchObject({ real_name: '张三', id_card: `1${'*'.repeat(16)}X` })
    // One message for the failure and one for the pass. Sending the form did not add one.
    expect(messagesOfKind1(DEMO.memberPhone)).toHaveLength(2)
  })

  it('with automatic failure: refuses with a message of kind 1 and leaves the member uncertified', async () => {
    h = await makeServer({ review: 'auto-fail' })
    const token = await h.signIn()
    expect(await certify(token, '张三', VALID)).toMatchObject({ status: 400, msg: '实名认证未通过，请核对后重新提交' })
    expect((await userInfo(token)).real_name).toBe('')
    expect(messagesOfKind1(DEMO.memberPhone)).toHaveLength(1)
  })

  it('refuses an unknown kind', async () => {
    h = await makeServer()
    const token = await h.signIn()
    expect(await h.get('authuser', { type: '2', real_name: '张三', id_card: VALID }, token)).toMatchObject({
      status: 400,
      msg: '认证类型错误',
    })
  })
})

describe('shop accounts', () => {
  it('are refused until the member is certified', async () => {
    h = await makeServer()
    const token = await h.signIn()
    // Identity fields filled in on the shop form do not certify the member, even when they are
    // valid.
    expect(await shop(token, { real_name: '张三', id_card: VALID, shop_id: '1' })).toMatchObject({
      status: 400,
      msg: '请先实名认证',
    })
    expect((await userInfo(token)).shop_id).toBe('')
  })

  it('are stored trimmed, empty ones too, each at most 64 characters', async () => {
    h = await makeServer()
    const token = await h.signIn()
    await certify(token, '张三', VALID)
    const long = 'a'.repeat(64)
    expect(await shop(token, { shop_id: ' 778899 ', taob_name: long, jingd_name: '', pindd_name: '拼友' })).toMatchObject({
      status: 200,
    })
    expect(await userInfo(token)).toMatchObject({ shop_id: '778899', taob_name: long, jingd_name: '', pindd_name: '拼友' })
    // 65 characters, one over the limit. The shop number in the same request is fine but must not
    // be stored either, because one bad field refuses the whole form.
    expect(await shop(token, { shop_id: '1', jingd_name: `${long}b` })).toMatchObject({ status: 400, msg: '京东用户名不能超过64个字' })
    expect((await userInfo(token)).shop_id).toBe('778899')
  })
})

describe('ID numbers at rest', () => {
  it('never reach the database file, its journal or the logs in the clear', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvoro-rest-'))
    const logs: string[] = []
    // Collects the log in memory, so that it can be searched after the server has closed.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        logs.push(chunk.toString())
        done()
      },
    })
    const dbPath = join(dir, 'kelvoro.db')
    const app = await buildServer({ dbPath, uploadDir: join(dir, 'uploads'), logger: { level: 'info', stream } })
    const login = await app.inject({ method: 'POST', url: '/api/dlogin', payload: { mobile: DEMO.memberPhone, pwd: DEMO.password } })
    const token = (login.json<{ data: { token: string } }>()).data.token
    // The form travels as a GET, with the ID number in the query string. Logging the full address
    // would therefore put it in the log.
    const answer = await app.inject({
      method: 'GET',
      url: '/api/authuser',
      query: { type: '1', real_name: '张三', id_card: VALID },
      headers: { 'authori-zation': `Bearer ${token}` },
    })
    expect(answer.json()).toMatchObject({ status: 200 })
    await app.close()

    // The prefix also catches journal files that SQLite keeps beside the database under the same
    // name, in case any remain after closing.
    const files = readdirSync(dir).filter((f) => f.startsWith('kelvoro.db'))
    expect(files).toContain('kelvoro.db')
    for (const f of files) expect(readFileSync(join(dir, f)).includes(VALID)).toBe(false)
    // The mask removes the file type bits and leaves the permissions: 0o600 means that only the
    // owner may read and write the key.
    expect(statSync(join(dir, 'data.key')).mode & 0o777).toBe(0o600)
    const logged = logs.join('')
    // Shows that the request was logged at all; without it, the two checks below would also pass
    // on an empty log.
    expect(logged).toContain('/api/authuser')
    expect(logged).not.toContain(VALID)
    expect(logged).not.toContain('id_card')

    // The same key reads it again after a restart.
    const again = await buildServer({ dbPath, uploadDir: join(dir, 'uploads') })
    const relog = await again.inject({ method: 'POST', url: '/api/dlogin', payload: { mobile: DEMO.memberPhone, pwd: DEMO.password } })
    const info = await again.inject({
      method: 'GET',
      url: '/api/duserinfo',
      headers: { 'authori-zation': `Bearer ${relog.json<{ data: { token: string } }>().data.token}` },
    })
    expect(info.json()).toMatchObject({ data: { real_name: '张三', id_card: `4${'*'.repeat(16)}1` } })
    await again.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('deditusername', () => {
  const edit = (token: string, nickname: string, headimg: string) => h.get('deditusername', { nickname, headimg }, token)

  it('stores the nickname trimmed, 20 characters at most, and keeps the avatar when none is sent', async () => {
    h = await makeServer()
    const token = await h.signIn()
    const mine = (await h.upload(token, PICTURES.png)).data as { url: string }
    await edit(token, '', mine.url)
    // 22 characters as sent, 20 once trimmed, so the limit applies to the trimmed name. The empty
    // avatar must leave the uploaded one in place.
    expect(await edit(token, ` ${'柯'.repeat(20)} `, '')).toMatchObject({ status: 200, msg: '修改成功' })
    expect(await userInfo(token)).toMatchObject({ nickname: '柯'.repeat(20), headimg: mine.url })
    expect(await edit(token, '柯'.repeat(21), '')).toMatchObject({ status: 400, msg: '昵称不能超过20个字' })
    // The settings dialog sends the avatar it shows, which is the stored one.
    expect((await edit(token, '新名字', mine.url)).status).toBe(200)
    expect(await userInfo(token)).toMatchObject({ nickname: '新名字', headimg: mine.url })
  })

  it('takes a new avatar with an empty nickname and keeps the stored nickname', async () => {
    h = await makeServer()
    const token = await h.signIn()
    const before = await userInfo(token)
    const mine = (await h.upload(token, PICTURES.jpeg, 'a.jpg')).data as { url: string }
    expect((await edit(token, '', mine.url)).status).toBe(200)
    expect(await userInfo(token)).toMatchObject({ nickname: before.nickname, headimg: mine.url })
  })

  // An avatar made of blanks counts as none, so in both cases the form carries nothing to store.
  it.each([
    ['nothing at all', () => ''],
    ['blanks and the stored (empty) avatar', () => '  '],
  ])('refuses an empty nickname with %s', async (_why, headimg) => {
    h = await makeServer()
    const token = await h.signIn()
    expect(await edit(token, '   ', headimg())).toMatchObject({ status: 400, msg: '请输入昵称' })
  })

  it("refuses another member's upload and any other address as the avatar", async () => {
    h = await makeServer()
    const token = await h.signIn()
    const hostToken = await h.signIn(DEMO.hostPhone)
    const theirs = (await h.upload(hostToken, PICTURES.png)).data as { url: string }
    // Three ways to be wrong: a real upload owned by someone else, a foreign address, and a
    // picture this server does serve but that is not an upload. The last is built from the part of
    // the upload address before `/uploads/`.
    for (const address of [theirs.url, 'https://elsewhere.example/a.png', `${theirs.url.split('/uploads/')[0]}/media/banner/1.svg`]) {
      expect(await edit(token, '小柯', address)).toMatchObject({ status: 400, msg: '头像无效，请重新上传' })
    }
    expect((await userInfo(token)).headimg).toBe('')
  })
})
