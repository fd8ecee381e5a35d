/*
 * Checks the settings screen from first load to sign-out, using a fake server and a platform that
 * records toasts, prompts and stored keys. The `duserinfo` load fills the rows and gives the
 * screen the nickname and avatar address it holds. Both edits go out through `deditusername`,
 * which carries the two values together: the dialog sends its text with the held address, and the
 * avatar path sends the uploaded address with the loaded nickname. A successful save loads the
 * record again, while a refused record empties the token. The last group runs these steps on
 * generated replies.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { navigateBack, switchTab } from '@/navigation/nav'
import { appVisibility, frame } from '@/platform/frame'
import ava from '@/static/images/ava.png'
import { mountApp, unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { anyJson, anyReply } from '../../../../tests/arbitraries'
import { isAccepted, open, uploaded } from '../../../../tests/orders'
import { anyUser, GENERATED_TIMEOUT, makeUser, pickAvatar } from '../../../../tests/profile'

const SIGNED = { 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' }
const FACE = 'http://server.test/uploads/face.png'

/**
 * `user` is handed to `makeUser`, so a test names just the fields it cares about. `setup` runs
 * last and can replace the answer for the record altogether.
 */
function settings(opts: { token?: string; user?: Record<string, unknown>; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open('pages/my/setting/setting', {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('duserinfo', ok(makeUser(opts.user)))
      opts.setup?.(s)
    },
  })
}

/**
 * Finds the row by its exact label. A missing row or value gives undefined, so the caller's
 * comparison fails with a readable difference instead of an exception.
 */
const rowValue = (h: Harness, label: string) => {
  const row = h.$$('.set__row').find((r) => r.querySelector('.set__label')?.textContent === label)
  return row?.querySelector('.set__value')?.textContent?.trim()
}
const dialog = (h: Harness) => h.$('.dialog')
const dialogInput = (h: Harness) => h.$('.dialog__input') as HTMLInputElement | null

/** Requests of this screen: the task hall beneath loads its public lists on its own. */
const HALL = ['dlist', 'dcategory/list', 'darticle/banner']
/**
 * Leaves out the hall's paths instead of listing this screen's own, so a request to an unexpected
 * path still shows up and fails the check.
 */
const sent = (h: Harness) => h.server.requests.filter((r) => !HALL.includes(r.path))

/**
 * Hides and shows the whole app, which makes the screen load its record again while it stays in
 * front.
 */
async function showAgain(h: Harness): Promise<void> {
  appVisibility(false)
  appVisibility(true)
  await h.settle()
}

describe('settings: show', () => {
  it('reads the record with the signed headers and shows avatar, nickname and phone', async () => {
    const h = await settings()
    expect(h.server.last('duserinfo')?.headers).toEqual(SIGNED)
    // The default picture stays in place as the first image and the member's own comes second, so
    // an empty address leaves the default alone.
    expect(h.$$('.set__avatar img').map((i) => i.getAttribute('src'))).toEqual([ava, FACE])
    expect(rowValue(h, '昵称')).toBe('小红')
    expect(rowValue(h, '手机号')).toBe('13800138000')
  })

  it('a member with nothing set sees the default avatar alone, "用户昵称" and "暂未绑定" for the phone', async () => {
    const h = await settings({ user: { headimg: '', nickname: '', mobile: '' } })
    expect(h.$$('.set__avatar img').map((i) => i.getAttribute('src'))).toEqual([ava])
    expect(rowValue(h, '昵称')).toBe('用户昵称')
    expect(rowValue(h, '手机号')).toBe('暂未绑定')
  })

  it('certified: the name followed by "(已认证)", and a tap on it opens nothing', async () => {
    const h = await settings({ user: { real_name: '王小红' } })
    expect(rowValue(h, '实名认证')).toBe('王小红(已认证)')
    expect(h.$('.set__unbound')).toBeNull()
    await h.tap('.set__certified')
    await h.tap('.set__certify')
    expect(h.front()).toBe('pages/my/setting/setting')
  })

  it('not certified: "暂未绑定", whose tap opens the real-name form', async () => {
    const h = await settings({ user: { real_name: '' } })
    expect(rowValue(h, '实名认证')).toBe('暂未绑定')
    // The row itself must not navigate; the link is the inner `.set__unbound`. The row is tapped
    // first because the second tap leaves this screen.
    await h.tap('.set__certify')
    expect(h.front()).toBe('pages/my/setting/setting')
    await h.tap('.set__unbound')
    expect(h.front()).toBe('pages/my/shiming/shiming')
  })

  it.each([
    ['.set__phone', { mobile: '' }, 'pages/my/changephone/changephone'],
    ['.set__phone', { mobile: '13800138000' }, 'pages/my/changephone/changephone'],
    ['.set__password', {}, 'pages/my/forgetpsw2/forgetpsw2'],
    ['.set__accounts', {}, 'pages/my/renzheng_account/renzheng_account'],
  ])('%s with %j opens %s', async (selector, user, route) => {
    const h = await settings({ user })
    await h.tap(selector)
    expect(h.front()).toBe(route)
  })

  it('signed out: only the prompt, nothing sent; "取消" goes to the task tab', async () => {
    const h = await settings({ token: '' })
    expect(sent(h)).toEqual([])
    expect(rowValue(h, '昵称')).toBe('用户昵称')
    expect(h.platform.openModals.map((m) => m.content)).toEqual(['还没登录，请前往登录~'])
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })

  it.each<[string, Reply]>([
    ['refused', refuse('登录已过期')],
    ['not JSON', { text: 'Bad Gateway' }],
  ])('a record %s empties the stored token and prompts; what was shown stays', async (_, reply) => {
    const h = await settings()
    h.server.on('duserinfo', reply)
    await showAgain(h)
    // The key is kept with an empty value here, whereas sign-out removes it from storage.
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.openModals).toHaveLength(1)
    expect(rowValue(h, '昵称')).toBe('小红')
    expect(rowValue(h, '实名认证')).toBe('王小红(已认证)')
  })
})

describe('settings: nickname dialog', () => {
  it('opens empty, not filled with the nickname, over a backdrop that does nothing', async () => {
    const h = await settings()
    expect(dialog(h)).toBeNull()
    await h.tap('.set__nickname')
    expect(h.$('.dialog__title')?.textContent).toBe('昵称')
    expect(dialogInput(h)?.value).toBe('')
    expect(dialogInput(h)?.placeholder).toBe('请输入昵称')
    expect(document.activeElement).toBe(dialogInput(h))
    expect(h.texts('.dialog__button')).toEqual(['取消', '确定'])
    await h.tap('.dialog')
    expect(dialog(h)).not.toBeNull()
    expect(h.server.calls('deditusername')).toHaveLength(0)
  })

  it('"取消" closes it and keeps the typed text for the next opening; the row is unchanged', async () => {
    const h = await settings()
    await h.tap('.set__nickname')
    await h.type('.dialog__input', '新名字')
    await h.tap('.dialog__cancel')
    expect(dialog(h)).toBeNull()
    expect(rowValue(h, '昵称')).toBe('小红')
    await h.tap('.set__nickname')
    expect(dialogInput(h)?.value).toBe('新名字')
    expect(h.server.calls('deditusername')).toHaveLength(0)
  })

  it('is a dialog: the rows behind are inert; Escape acts as "取消" and the focus goes back to the nickname row', async () => {
    const h = await settings()
    // Focus is put on the row before the dialog opens, so that its return after Escape can be
    // checked.
    h.$('.set__nickname')?.focus()
    await h.tap('.set__nickname')
    expect(h.$('.dialog__panel')?.getAttribute('role')).toBe('dialog')
    // The sign-out button serves as a sample of the content behind the dialog: it must be inert
    // itself or sit inside an inert ancestor while the dialog is open, and be free again once it
    // closes.
    expect(h.$('.set__out')?.closest('[inert]')).not.toBeNull()
    await h.type('.dialog__input', '新名字')
    await h.press('Escape')
    expect(dialog(h)).toBeNull()
    expect(h.server.calls('deditusername')).toHaveLength(0)
    expect(document.activeElement).toBe(h.$('.set__nickname'))
    expect(h.$('.set__out')?.closest('[inert]')).toBeNull()
    await h.tap('.set__nickname')
    expect(dialogInput(h)?.value).toBe('新名字')
  })

  it('"确定" with an empty input sends the empty text, with the avatar the screen holds', async () => {
    // Holding the answer stops the flow at the request, so no toast or reload follows and the test
    // looks at the sent values alone.
    const h = await settings({ setup: (s) => s.on('deditusername', 'hold') })
    await h.tap('.set__nickname')
    await h.tap('.dialog__confirm')
    const req = h.server.last('deditusername')
    expect(req?.method).toBe('GET')
    expect(req?.headers).toEqual(SIGNED)
    expect(req?.params).toEqual({ nickname: '', headimg: FACE })
  })

  it('the typed text goes untrimmed; 200 shows the message, closes the dialog and reloads the row', async () => {
    const h = await settings({ setup: (s) => s.on('deditusername', ok([], '修改成功')) })
    await h.tap('.set__nickname')
    await h.type('.dialog__input', ' 新名字 ')
    // The new record has to be in place before the confirm, because a successful save reloads at
    // once. The first load was already answered with 小红, so the new name in the row proves the
    // second load.
    h.server.on('duserinfo', ok(makeUser({ nickname: '新名字' })))
    await h.tap('.dialog__confirm')
    expect(h.server.last('deditusername')?.params.nickname).toBe(' 新名字 ')
    expect(h.platform.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 1500 }])
    expect(dialog(h)).toBeNull()
    expect(h.server.calls('duserinfo')).toHaveLength(2)
    expect(rowValue(h, '昵称')).toBe('新名字')
  })

  it.each<[string, Reply, string[]]>([
    ['a refusal', refuse('请输入昵称'), ['请输入昵称']],
    ['a body that is not an envelope', { body: ['x'] }, []],
  ])('%s shows its message and keeps the dialog open with the typed text', async (_, reply, toasts) => {
    const h = await settings({ setup: (s) => s.on('deditusername', reply) })
    await h.tap('.set__nickname')
    await h.type('.dialog__input', '新名字')
    await h.tap('.dialog__confirm')
    // A body that is not an envelope carries no message to show, so no toast is expected for it,
    // not even an empty one.
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts)
    expect(dialog(h)).not.toBeNull()
    expect(dialogInput(h)?.value).toBe('新名字')
    // The single call is the load on first show; a failed save must not reload the record.
    expect(h.server.calls('duserinfo')).toHaveLength(1)
  })

  it('a refusal toasts the server\'s message as it came', async () => {
    const h = await settings({ setup: (s) => s.on('deditusername', refuse('昵称过长')) })
    await h.tap('.set__nickname')
    await h.tap('.dialog__confirm')
    expect(h.platform.toasts).toEqual([{ title: '昵称过长', icon: 'none', duration: 1500 }])
  })

  it('signed out by then: the prompt over the open dialog, nothing sent', async () => {
    const h = await settings()
    await h.tap('.set__nickname')
    // The token is emptied after the dialog has opened, so this passes only if the screen looks at
    // the token again when the text is confirmed.
    h.platform.store.set('token', '')
    await h.tap('.dialog__confirm')
    expect(h.server.calls('deditusername')).toHaveLength(0)
    expect(h.platform.openModals.map((m) => m.title)).toEqual(['提示'])
    expect(dialog(h)).not.toBeNull()
  })

  it('after an avatar upload whose save was refused, a nickname change sends the new address', async () => {
    const NEW = 'http://server.test/uploads/new.png'
    // The refusal answers only the save that follows the upload. The upload itself succeeded, and
    // the screen goes on holding the new address.
    const h = await settings({ setup: (s) => s.on('dupload/image', uploaded(NEW)).once('deditusername', refuse('稍后再试')) })
    await pickAvatar(h, '.set__avatar')
    h.server.on('deditusername', 'hold')
    await h.tap('.set__nickname')
    await h.type('.dialog__input', '新名字')
    await h.tap('.dialog__confirm')
    // Both saves carry the uploaded address although the last loaded record still has the old one.
    // They differ in the nickname: the loaded one goes with the avatar, the typed one with the
    // dialog.
    expect(h.server.calls('deditusername').map((r) => r.params)).toEqual([
      { nickname: '小红', headimg: NEW },
      { nickname: '新名字', headimg: NEW },
    ])
  })
})

describe('settings: avatar', () => {
  it('sends the loaded nickname, not the dialog\'s text, and reloads this screen on success', async () => {
    const NEW = 'http://server.test/uploads/new.png'
    const h = await settings({ setup: (s) => s.on('dupload/image', uploaded(NEW)).on('deditusername', ok([], '修改成功')) })
    // The typed text survives the cancel, so it is still held when the avatar is saved and would
    // appear in the request if that path read the dialog's input.
    await h.tap('.set__nickname')
    await h.type('.dialog__input', '未发送')
    await h.tap('.dialog__cancel')
    h.server.on('duserinfo', ok(makeUser({ headimg: NEW })))
    await pickAvatar(h, '.set__avatar')
    expect(h.server.last('deditusername')?.params).toEqual({ nickname: '小红', headimg: NEW })
    // On this path the server's own 修改成功 is not shown; the screen's upload messages take its
    // place.
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['头像上传中', '头像上传成功'])
    expect(h.server.calls('duserinfo')).toHaveLength(2)
    expect(h.$$('.set__avatar img').map((i) => i.getAttribute('src'))).toEqual([ava, NEW])
  })

  it('signed out, a tap on the avatar does nothing at all', async () => {
    const h = await settings({ token: '' })
    // Confirming answers the first prompt by opening the sign-in screen. Going back without
    // signing in shows the settings again, still without a token.
    h.platform.openModals[0]?.confirm()
    await h.settle()
    await navigateBack()
    await h.settle()
    // Counted after the return, so prompts raised by showing the screen are left out and the
    // comparison below measures the tap alone.
    const before = h.platform.modals.length
    await pickAvatar(h, '.set__avatar')
    // One pick is recorded, yet no request and no further prompt may follow from it.
    expect(h.platform.picks).toHaveLength(1)
    expect(sent(h)).toEqual([])
    expect(h.platform.modals).toHaveLength(before)
  })
})

describe('settings: sign-out', () => {
  it.each([
    ['signed in', { token: 'tok', timer: '42', other: 'x' }],
    ['signed out', { timer: '7' }],
  ])('%s: clears all storage, empties the shared user record and switches to the task tab, asking and sending nothing', async (_, storage) => {
    // Mounts the app directly so that storage can hold keys besides the token. The second case has
    // no token key at all.
    const h = await mountApp({ initialUrl: 'pages/my/setting/setting', storage, setup: (s) => s.on('duserinfo', ok(makeUser())) })
    // Committed by hand so that the shared record surely holds something for the sign-out to
    // empty.
    h.store.commit('userInfo', { nickname: '小红' })
    // Prompts so far are counted and the request log is cleared, so the checks below see only what
    // the sign-out causes. In the signed-in case the log already holds the record's load.
    const modals = h.platform.modals.length
    h.server.clear()
    await h.tap('.set__out')
    // No key may remain, so `timer` and `other` must go along with the token.
    expect([...h.platform.store.keys()]).toEqual([])
    expect(h.store.state.userInfo).toEqual({})
    expect(h.front()).toBe('pages/task/task')
    // An empty stack means the settings screen was not left behind for a later step back.
    expect(frame.stack).toHaveLength(0)
    // The task hall, shown again, reads only public lists and asks for a sign-in of its own.
    expect(sent(h)).toEqual([])
    expect(h.platform.modals.slice(modals).map((m) => m.content)).toEqual(['还没登录，请前往登录~'])
    expect(h.platform.toasts).toEqual([])
  })

  it('the personal tab shows its signed-out state afterwards', async () => {
    const h = await settings()
    await h.tap('.set__out')
    h.server.clear()
    await switchTab('/pages/my/my')
    await h.settle()
    // Without a token the tab leaves its figures blank and does not ask the server for them.
    expect(h.server.requests).toHaveLength(0)
    expect(h.texts('.figures__value')).toEqual(['', '', ''])
  })
})

describe('settings under bad answers', () => {
  it('never throws, shows no empty toast, and empties the token only on a refused record', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ user: anyReply(anyUser), upload: anyReply(fc.oneof(fc.record({ url: anyJson }), anyJson)), save: anyReply(), name: anyReply() }),
        async (r) => {
          const h = await open('pages/my/setting/setting', {
            token: 'tok',
            // Only the first record is generated; later loads get a good one. The two save answers
            // are used up in sending order, so the nickname change receives `r.save` when no
            // avatar save went out before it.
            setup: (s) => s.once('duserinfo', r.user).on('duserinfo', ok(makeUser())).on('dupload/image', r.upload).once('deditusername', r.save, r.name),
          })
          // A request that gets no answer is not a refusal, so the token must survive it; an
          // answer that is not accepted empties the token.
          const refused = r.user !== 'no-answer' && !isAccepted(r.user)
          expect(h.platform.store.get('token')).toBe(refused ? '' : 'tok')
          // Put back so that the avatar and nickname steps run signed in even after a refused
          // record. Otherwise those cases would stop at the missing token and leave the later
          // replies unused.
          h.platform.store.set('token', 'tok')
          await pickAvatar(h, '.set__avatar')
          // The dialog steps need this screen's rows, so they are skipped when another screen has
          // come to the front.
          if (h.front() === 'pages/my/setting/setting') {
            await h.tap('.set__nickname')
            await h.tap('.dialog__confirm')
            expect(h.$$('.set__row')).toHaveLength(6)
          }
          // A generated reply may have an empty message or none, and neither may reach the member
          // as a blank toast.
          for (const t of h.platform.toasts) expect(t.title).not.toBe('')
          expect(unmountAll()).toEqual([])
        },
      ),
      { numRuns: 40 },
    )
  }, GENERATED_TIMEOUT)
})
