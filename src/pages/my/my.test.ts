/*
 * Tests the personal tab: the member record it loads on each show, the rows and columns that lead
 * to other screens, the gate for hosts, and the change of avatar. The opener signs in and serves a
 * standard record unless a test says otherwise. Most tests follow the same path: the record
 * arrives, the page shows it, and a tap uses the values last loaded. An avatar change chains three
 * requests, namely upload, profile save and a fresh read. Held replies stop that chain where a
 * test wants to look.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { navigateBack, switchTab } from '@/navigation/nav'
import { appVisibility } from '@/platform/frame'
import ava from '@/static/images/ava.png'
import { unmountAll, type Harness } from '../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../tests/fakeServer'
import { anyJson, anyReply } from '../../../tests/arbitraries'
import { frontQuery, isAccepted, open, uploaded } from '../../../tests/orders'
import { anyUser, GENERATED_TIMEOUT, makeUser, pickAvatar, pickerUnused } from '../../../tests/profile'

/**
 * Serves a complete member by default. A token named by the caller is used as given, even the
 * empty text, which is how the signed-out tests start.
 */
function myTab(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open('pages/my/my', {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('duserinfo', ok(makeUser()))
      opts.setup?.(s)
    },
  })
}

const avatar = (h: Harness) => h.$('.head__avatar img')?.getAttribute('src')
const figures = (h: Harness) => h.texts('.figures__value')
/**
 * Nickname first, then phone. An absent phone still gives an empty string, because its line stays
 * on the page.
 */
const who = (h: Harness) => [...h.texts('.head__nickname'), ...h.texts('.head__mobile')]
/**
 * Matches the whole trimmed text, so a label that merely contains the wanted words is not picked.
 */
const row = (h: Harness, text: string) => h.$$('.menu__row').find((r) => r.textContent?.trim() === text) as HTMLElement

/** Shows the tab again without another screen's reads in between: the app goes to the back and returns. */
async function showAgain(h: Harness): Promise<void> {
  // The order matters: the app must go to the back first, so that the second call is a return and
  // runs the show step.
  appVisibility(false)
  appVisibility(true)
  await h.settle()
}

describe('personal tab: show', () => {
  it('reads the record with the signed headers and shows it as sent', async () => {
    const h = await myTab({ setup: (s) => s.on('duserinfo', ok(makeUser({ integral: 0, amount: '12.50', count: 3 }))) })
    const req = h.server.last('duserinfo')
    expect(req?.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' })
    expect(req?.params).toEqual({})
    expect(avatar(h)).toBe('http://server.test/uploads/face.png')
    expect(who(h)).toEqual(['小红', '13800138000'])
    expect(h.texts('.figures__label')).toEqual(['我的积分', '账户余额', '提息券'])
    // The number 0 appears as "0" and not as a blank, and the text "12.50" keeps its trailing zero
    // because it is not turned into a number.
    expect(figures(h)).toEqual(['0', '12.50', '3'])
    expect(h.platform.modals).toHaveLength(0)
  })

  it('a member without avatar, nickname or phone sees the default picture, "用户昵称" and an empty line', async () => {
    const h = await myTab({ setup: (s) => s.on('duserinfo', ok(makeUser({ headimg: '', nickname: '', mobile: '' }))) })
    expect(avatar(h)).toBe(ava)
    expect(who(h)).toEqual(['用户昵称', ''])
  })

  it('shows "0" for every figure before the first record arrives', async () => {
    // With the request held, the page shows its starting state, which differs from the signed-out
    // one: "0" in each figure here, blanks there.
    const h = await myTab({ setup: (s) => s.on('duserinfo', 'hold') })
    expect(figures(h)).toEqual(['0', '0', '0'])
    expect(who(h)).toEqual(['用户昵称', ''])
  })

  it('reads the record again on every show; the last answer to arrive wins', async () => {
    const h = await myTab({ setup: (s) => s.on('duserinfo', 'hold') })
    await showAgain(h)
    const [first, second] = h.server.calls('duserinfo')
    expect(h.server.calls('duserinfo')).toHaveLength(2)
    // The newer request is answered first with 2.00 and the older one after it with 1.00, and 1.00
    // stays on the page. Answers are applied as they come, with no check of which request they
    // belong to.
    second?.respond({ status: 200, msg: '', data: makeUser({ amount: '2.00' }) })
    first?.respond({ status: 200, msg: '', data: makeUser({ amount: '1.00' }) })
    await h.settle()
    expect(figures(h)[1]).toBe('1.00')
  })

  it('signed out: nothing sent, the figures empty, the default avatar and "用户昵称", and the prompt', async () => {
    const h = await myTab({ token: '' })
    // Counts requests to all paths, so the show step must stop before sending anything.
    expect(h.server.requests).toHaveLength(0)
    expect(figures(h)).toEqual(['', '', ''])
    expect(who(h)).toEqual(['用户昵称', ''])
    expect(avatar(h)).toBe(ava)
    expect(h.platform.openModals.map((m) => [m.title, m.content, m.cancelText, m.confirmText])).toEqual([
      ['提示', '还没登录，请前往登录~', '取消', '确定'],
    ])
  })

  it.each([
    ['取消', 'pages/task/task'],
    ['确定', 'pages/login/login'],
  ])('signed out, "%s" of the prompt leads to %s', async (button, route) => {
    const h = await myTab({ token: '' })
    const prompt = h.platform.openModals[0]
    if (button === '取消') prompt?.cancel()
    else prompt?.confirm()
    await h.settle()
    expect(h.front()).toBe(route)
  })

  it('signed out, a tap on the avatar opens no picker, sends nothing and says nothing', async () => {
    const h = await myTab({ token: '' })
    await pickAvatar(h, '.head__avatar')
    expect(pickerUnused(h)).toBe(true)
    expect(h.server.requests).toHaveLength(0)
    // The one prompt is the one opened by the show; the tap adds no second.
    expect(h.platform.modals).toHaveLength(1)
    expect(h.platform.toasts).toEqual([])
  })

  // Covers a readable refusal and an unreadable body, which are treated alike. The figures change
  // only on the following show, because that one finds the emptied token and takes the signed-out
  // path.
  it.each<[string, Reply]>([
    ['refused', refuse('登录已过期', 410000)],
    ['not JSON', { text: '<html>502</html>' }],
  ])('a first read %s keeps the defaults, empties the stored token and prompts; the next show empties the figures', async (_, reply) => {
    const h = await myTab({ setup: (s) => s.on('duserinfo', reply) })
    expect(h.platform.store.get('token')).toBe('')
    expect(figures(h)).toEqual(['0', '0', '0'])
    expect(who(h)).toEqual(['用户昵称', ''])
    expect(h.platform.openModals).toHaveLength(1)
    h.platform.openModals[0]?.cancel()
    await h.settle()
    // Empties the request log, so the count below covers only what the second show sends.
    h.server.clear()
    // Cancelling the prompt led away to the task hall, so the tab has to be opened again to get
    // another show.
    await switchTab('/pages/my/my')
    await h.settle()
    expect(h.server.requests).toHaveLength(0)
    expect(figures(h)).toEqual(['', '', ''])
  })

  it('a refused read after a loaded one keeps what was shown', async () => {
    const h = await myTab()
    // Replaces the reply once the good record is on the page, so the next read is refused with
    // something to lose.
    h.server.on('duserinfo', refuse('登录已过期'))
    await showAgain(h)
    expect(figures(h)).toEqual(['35', '88.00', '2'])
    expect(who(h)).toEqual(['小红', '13800138000'])
  })

  it('no answer changes nothing and shows nothing', async () => {
    const h = await myTab({ setup: (s) => s.on('duserinfo', 'no-answer') })
    expect(figures(h)).toEqual(['0', '0', '0'])
    expect(h.platform.store.get('token')).toBe('tok')
    expect(h.platform.modals).toHaveLength(0)
  })
})

describe('personal tab: host gate', () => {
  // Only level 1 is stopped, as a number or as text. Other values, the empty text and a missing
  // level all pass.
  it.each<[string, Record<string, unknown>, 'gate' | 'open']>([
    ['the number 1', { level: 1 }, 'gate'],
    ['the text "1"', { level: '1' }, 'gate'],
    ['"2"', { level: '2' }, 'open'],
    ['the empty text', { level: '' }, 'open'],
    ['a record without it', { level: undefined }, 'open'],
  ])('level %s', async (_, over, outcome) => {
    const user = makeUser(over)
    // makeUser leaves the key in place with the value undefined; deleting it gives a record that
    // lacks the key altogether.
    if (over.level === undefined) delete user.level
    const h = await myTab({ setup: (s) => s.on('duserinfo', ok(user)) })
    await h.tap(row(h, '我是主持'))
    if (outcome === 'gate') {
      expect(h.platform.toasts).toEqual([{ title: '您还不是主持，请联系客服', icon: 'none', duration: 1500 }])
      expect(h.front()).toBe('pages/my/my')
    } else {
      expect(h.platform.toasts).toEqual([])
      expect(h.front()).toBe('pages/my/woshi/woshi')
    }
  })

  it('before any record the member counts as ordinary; signed out the last loaded level stays', async () => {
    const fresh = await myTab({ token: '' })
    await fresh.tap(row(fresh, '我是主持'))
    expect(fresh.platform.lastToast).toBe('您还不是主持，请联系客服')
    // Two screens are opened in this test, so the first is taken down before the second is
    // mounted.
    unmountAll()

    const h = await myTab({ setup: (s) => s.on('duserinfo', ok(makeUser({ level: 2 }))) })
    // Signs the member out behind the screen's back. The next show takes the signed-out path but
    // leaves the loaded level 2 alone, so the row still opens the host screen.
    h.platform.store.set('token', '')
    await showAgain(h)
    await h.tap(row(h, '我是主持'))
    expect(h.front()).toBe('pages/my/woshi/woshi')
  })
})

describe('personal tab: where it leads', () => {
  // Both columns hand over the same amount. The coupon count is 3 here, so passing the wrong
  // figure from the third column would show up in the query.
  it.each(['.figures__col:nth-child(2)', '.figures__col:nth-child(3)'])(
    '%s passes the balance "12.50" as amount, not the coupon count',
    async (column) => {
      const h = await myTab({ setup: (s) => s.on('duserinfo', ok(makeUser({ amount: '12.50', count: 3 }))) })
      await h.tap(column)
      expect(h.front()).toBe(column.endsWith('(2)') ? 'pages/my/yue/yue' : 'pages/my/tixi/tixi')
      expect(frontQuery()).toEqual({ amount: '12.50' })
    },
  )

  it('a balance with query characters arrives whole', async () => {
    // Unencoded, the "&" would end the amount at "1" and start a second parameter x, and the lone
    // "%" would not decode. Equality below needs encoding on leaving and decoding on arrival.
    const h = await myTab({ setup: (s) => s.on('duserinfo', ok(makeUser({ amount: '1&x=2 %' }))) })
    await h.tap('.figures__col:nth-child(3)')
    expect(frontQuery()).toEqual({ amount: '1&x=2 %' })
  })

  it('the points column leads nowhere', async () => {
    const h = await myTab()
    await h.tap('.figures__col:nth-child(1)')
    expect(h.front()).toBe('pages/my/my')
  })

  it.each([
    ['每日签到', 'pages/my/meiri/meiri'],
    ['达人排行', 'pages/my/daren/daren'],
    ['常见问题', 'pages/my/changjian/changjian'],
    ['联系客服', 'pages/my/lianxi/lianxi'],
    ['设置', 'pages/my/setting/setting'],
  ])('"%s" opens %s', async (text, route) => {
    const h = await myTab()
    await h.tap(row(h, text))
    expect(h.front()).toBe(route)
    // These rows pass no parameters, unlike the balance and coupon columns.
    expect(frontQuery()).toEqual({})
  })

  it('lists the six rows in order, each with its icon and the arrow', async () => {
    const h = await myTab()
    // Pictures are compared by file name alone, since the path before it depends on how the assets
    // are served.
    const rows = h.$$('.menu__row').map((r) => [
      r.textContent?.trim(),
      r.querySelector('.menu__icon')?.getAttribute('src')?.split('/').at(-1),
      r.querySelector('.menu__arrow')?.getAttribute('src')?.split('/').at(-1),
    ])
    expect(rows).toEqual([
      ['每日签到', 'meiri.png', 'unfold.png'],
      ['我是主持', 'woshi.png', 'unfold.png'],
      ['达人排行', 'daren.png', 'unfold.png'],
      ['常见问题', 'changjian.png', 'unfold.png'],
      ['联系客服', 'lianxi.png', 'unfold.png'],
      ['设置', 'shezhi.png', 'unfold.png'],
    ])
  })
})

describe('personal tab: avatar', () => {
  const NEW = 'http://server.test/uploads/new.png'

  // The status may come as a number or as text, and both count as acceptance of the upload.
  it.each([200, '200'] as const)('upload %j: the new picture at once, the profile saved with the loaded nickname, then reloaded', async (status) => {
    // Holding the save makes the state between upload and save visible: the new picture is already
    // on the page while the profile is still unsaved.
    const h = await myTab({ setup: (s) => s.on('dupload/image', uploaded(NEW, status)).on('deditusername', 'hold') })
    const file = await pickAvatar(h, '.head__avatar')
    const up = h.server.last('dupload/image')
    // The exact comparison also proves that no content type is set by hand. A multipart body needs
    // one with its boundary, which a fixed form type would lack.
    expect(up?.headers).toEqual({ 'Authori-zation': 'Bearer tok' })
    expect(up?.upload?.file).toBe(file)
    expect(up?.upload?.formData).toEqual({ file: file.path })
    expect(avatar(h)).toBe(NEW)
    expect(h.platform.toasts).toEqual([{ title: '头像上传中', icon: 'none', duration: 1500 }])
    const save = h.server.last('deditusername')
    expect(save?.method).toBe('GET')
    expect(save?.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' })
    // The save carries the nickname from the loaded record along with the new address, as one
    // request writes both.
    expect(save?.params).toEqual({ nickname: '小红', headimg: NEW })

    // Clears the log before the save is answered, so the single duserinfo call below is the reload
    // and not the read on show.
    h.server.clear()
    h.server.on('duserinfo', ok(makeUser({ headimg: NEW })))
    save?.respond({ status: 200, msg: '修改成功', data: [] })
    await h.settle()
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['头像上传中', '头像上传成功'])
    expect(h.server.calls('duserinfo')).toHaveLength(1)
  })

  it('uploads and saves with the token read at the tap', async () => {
    const h = await myTab({ setup: (s) => s.on('dupload/image', 'hold').on('deditusername', 'hold') })
    await pickAvatar(h, '.head__avatar')
    // The stored token changes while the upload is still open. The save must go out with "tok", so
    // both requests share the token read when the tap was handled.
    h.platform.store.set('token', 'other')
    h.server.last('dupload/image')?.respond({ status: 200, msg: '', data: { url: NEW } })
    await h.settle()
    expect(h.server.last('deditusername')?.headers['Authori-zation']).toBe('Bearer tok')
  })

  it('a member without a nickname sends it as the empty text', async () => {
    const h = await myTab({
      setup: (s) => s.on('duserinfo', ok(makeUser({ nickname: '' }))).on('dupload/image', uploaded(NEW)).on('deditusername', 'hold'),
    })
    await pickAvatar(h, '.head__avatar')
    expect(h.server.last('deditusername')?.params).toEqual({ nickname: '', headimg: NEW })
  })

  it('410000 opens the sign-in screen, says nothing and keeps the stored token', async () => {
    // The same code on the member record empties the token and prompts; on an upload it goes
    // straight to the sign-in screen and leaves the token alone.
    const h = await myTab({ setup: (s) => s.on('dupload/image', refuse('请登录', 410000)) })
    await pickAvatar(h, '.head__avatar')
    expect(h.front()).toBe('pages/login/login')
    expect(h.platform.store.get('token')).toBe('tok')
    expect(h.platform.toasts).toEqual([])
    expect(h.server.calls('deditusername')).toHaveLength(0)
  })

  // null stands for a picker closed without a file, so no upload reply is registered and the
  // avatar is only tapped. In the other rows the upload goes out once and the chain stops there:
  // no save and no message.
  it.each<[string, Reply | null]>([
    ['another status', refuse('图片过大', 400)],
    ['a body that is not JSON', { text: '<html>413</html>' }],
    // Nothing was stored: showing a blank avatar and saving an empty address would only lose the old one.
    ['an accepted answer without an address', { body: { status: 200, msg: 'ok', data: {} } }],
    ['no answer', 'no-answer'],
    ['a cancelled picker', null],
  ])('%s changes nothing and shows nothing', async (_, reply) => {
    const h = await myTab({ setup: (s) => reply && s.on('dupload/image', reply) })
    if (reply) await pickAvatar(h, '.head__avatar')
    else await h.tap('.head__avatar')
    expect(h.server.calls('dupload/image')).toHaveLength(reply ? 1 : 0)
    expect(h.server.calls('deditusername')).toHaveLength(0)
    expect(avatar(h)).toBe('http://server.test/uploads/face.png')
    expect(h.platform.toasts).toEqual([])
    expect(h.front()).toBe('pages/my/my')
  })

  it('a refused save shows its message beside the new picture; the next show brings the stored one back', async () => {
    const h = await myTab({ setup: (s) => s.on('dupload/image', uploaded(NEW)).on('deditusername', refuse('昵称不合法')) })
    await pickAvatar(h, '.head__avatar')
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['头像上传中', '昵称不合法'])
    // The new picture stays in place although the profile was not saved; it is a local value until
    // the next record arrives.
    expect(avatar(h)).toBe(NEW)
    // The one read is from opening, so a refused save starts no reload.
    expect(h.server.calls('duserinfo')).toHaveLength(1)
    // Opening the settings and returning triggers a new show. The server's record still has the
    // old address, which then replaces the unsaved picture.
    await h.tap(row(h, '设置'))
    await navigateBack()
    await h.settle()
    expect(avatar(h)).toBe('http://server.test/uploads/face.png')
  })
})

describe('personal tab under bad answers', () => {
  it('never throws, shows no empty toast, and empties the token only on a refused record', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ user: anyReply(anyUser), upload: anyReply(fc.oneof(fc.record({ url: anyJson }), anyJson)), save: anyReply() }),
        async (r) => {
          const h = await myTab({
            // The generated record answers the first read only. Later reads, such as the reload
            // after an accepted save, get the default member, so the token's fate depends on
            // r.user alone.
            setup: (s) => s.once('duserinfo', r.user).on('dupload/image', r.upload).on('deditusername', r.save),
          })
          await pickAvatar(h, '.head__avatar')
          // An upload answered with 410000 moves to the sign-in screen, where the figures and the
          // host row do not exist.
          if (h.front() === 'pages/my/my') {
            expect(h.$$('.figures__value')).toHaveLength(3)
            await h.tap(row(h, '我是主持'))
          }
          // Silence is not a refusal, so it is ruled out before isAccepted looks at the reply.
          const refused = r.user !== 'no-answer' && !isAccepted(r.user)
          expect(h.platform.store.get('token')).toBe(refused ? '' : 'tok')
          // A generated reply may carry an empty message or none; a toast made from it must not
          // appear blank.
          for (const t of h.platform.toasts) expect(t.title).not.toBe('')
          expect(unmountAll()).toEqual([])
        },
      ),
      { numRuns: 40 },
    )
  }, GENERATED_TIMEOUT)
})
