import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { ok, refuse, type FakeServer } from '../../../tests/fakeServer'
import { makeCategory, makeTasks } from '../../../tests/builders'
import { holdForFirstContent, whenFirstContent } from '@/platform/timing'

const PUBLIC_SETUP = (s: FakeServer) =>
  s
    .on('dcategory/list', ok([makeCategory(1), makeCategory(2), makeCategory(3)]))
    .on('darticle/banner', ok([{ image_input: ['http://server.test/media/b1.png'] }]))
    .on('duserinfo', ok({ is_read: 1 }))

async function hall(opts: { token?: string; pages?: number[]; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return mountApp({
    storage: opts.token ? { token: opts.token } : {},
    setup: (s) => {
      PUBLIC_SETUP(s)
      s.on('dlist', ok(makeTasks(10)))
      if (opts.pages) s.once('dlist', ...opts.pages.map((n) => ok(makeTasks(n))))
      opts.setup?.(s)
    },
  })
}

describe('task hall: first show', () => {
  it('loads categories and banner once, the user record and page 1 on every show', async () => {
    const h = await hall({ token: 'tok' })
    expect(h.front()).toBe('pages/task/task')
    expect(h.server.calls('dcategory/list')).toHaveLength(1)
    expect(h.server.calls('darticle/banner')).toHaveLength(1)
    expect(h.server.calls('duserinfo')).toHaveLength(1)
    expect(h.server.last('dlist')?.params).toEqual({ page: '1', limit: '10', cid: '1', keyword: '' })
    expect(h.$$('.card')).toHaveLength(10)
    expect(h.$$('.menu__item')).toHaveLength(3)
    // the category with id 1 is drawn as chosen before anything was tapped
    expect(h.$$('.menu__line')).toHaveLength(1)
    expect(h.$('.menu__item--on')?.textContent).toContain('分类1')
  })

  it('sends public calls without any header and signed ones with the exact header spellings', async () => {
    const h = await hall({ token: 'tok' })
    for (const path of ['dlist', 'dcategory/list', 'darticle/banner'] as const) {
      expect(h.server.last(path)?.headers).toEqual({})
      expect(h.server.last(path)?.method).toBe('GET')
    }
    expect(h.server.last('duserinfo')?.headers).toEqual({
      'Content-type': 'application/x-www-form-urlencoded',
      'Authori-zation': 'Bearer tok',
    })
    expect(h.server.last('duserinfo')?.params).toEqual({})
  })

  it.each([
    [1, 'msg.png'],
    ['1', 'msg.png'],
    [0, 'msg2.png'],
    ['', 'msg2.png'],
    [null, 'msg2.png'],
  ])('is_read %j shows %s on the message button', async (isRead, picture) => {
    const h = await hall({ token: 'tok', setup: (s) => s.on('duserinfo', ok({ is_read: isRead })) })
    expect(h.$('.top__msg img')?.getAttribute('src')).toContain(picture)
  })

  it('keeps the member on the hall with the public list when signed out, and "取消" stays', async () => {
    const h = await hall()
    expect(h.server.calls('duserinfo')).toHaveLength(0)
    expect(h.$$('.card')).toHaveLength(10)
    const [prompt] = h.platform.openModals
    expect(prompt).toMatchObject({ title: '提示', content: '还没登录，请前往登录~', cancelText: '取消', confirmText: '确定' })
    prompt?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })

  it('"确定" on the prompt opens the sign-in screen', async () => {
    const h = await hall()
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(h.front()).toBe('pages/login/login')
  })

  it.each([200, '200'])('takes status %j of the user record as success', async (status) => {
    const h = await hall({ token: 'tok', setup: (s) => s.on('duserinfo', { body: { status, msg: '', data: { is_read: 1 } } }) })
    expect(h.platform.store.get('token')).toBe('tok')
    expect(h.platform.modals).toHaveLength(0)
  })

  it.each([
    ['a refusal', refuse('登录失效', 410000)],
    ['a non-JSON body', { text: '<html>502</html>' }],
    ['an array body', { body: [1, 2] }],
    ['a body without status', { body: { msg: 'x' } }],
  ] as const)('a user record answered with %s signs the member out and prompts', async (_, reply) => {
    const h = await hall({ token: 'tok', setup: (s) => s.on('duserinfo', reply) })
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.openModals).toHaveLength(1)
    expect(h.$$('.card')).toHaveLength(10)
  })
})

describe('task hall: first drawing', () => {
  const held = (s: FakeServer) => s.on('dlist', () => 'hold')

  it('draws the banner and the categories with the first page of tasks, never ahead of it', async () => {
    const h = await hall({ setup: held })
    expect(h.server.calls('dcategory/list')).toHaveLength(1)
    expect(h.$$('.menu__item')).toHaveLength(0)
    expect(h.$('.banner img')).toBeNull()
    // Their space is kept, and the footer waits below the fold, so the cards move nothing.
    expect(h.$('.banner')).not.toBeNull()
    expect(h.$('.menu')?.classList).toContain('menu--waiting')
    expect(h.$('.list')?.classList).toContain('list--waiting')
    h.server.last('dlist')?.respond({ status: 200, msg: '', data: makeTasks(10) })
    await h.settle()
    expect(h.$$('.card')).toHaveLength(10)
    expect(h.$$('.menu__item')).toHaveLength(3)
    expect(h.$$('.banner img').length).toBeGreaterThan(0)
    expect(h.$('.menu')?.classList).not.toContain('menu--waiting')
  })

  it('tells start-up that its first content is drawn, once the first page is in', async () => {
    holdForFirstContent()
    let drawn = false
    void whenFirstContent().then(() => (drawn = true))
    const h = await hall({ setup: held })
    expect(drawn).toBe(false)
    h.server.last('dlist')?.respond({ status: 200, msg: '', data: makeTasks(10) })
    await h.settle()
    await vi.waitFor(() => expect(drawn).toBe(true))
  })

  it.each([
    ['a refused first page', refuse('稍后再试')],
    ['an empty first page', ok([])],
  ])('draws them after %s as well', async (_, reply) => {
    const h = await hall({ setup: (s) => s.on('dlist', reply) })
    expect(h.$$('.menu__item')).toHaveLength(3)
    expect(h.$('.list')?.classList).not.toContain('list--waiting')
  })

  it('draws them after 1.5 s when the first page has no answer', async () => {
    vi.useFakeTimers()
    try {
      const h = await hall({ setup: (s) => s.on('dlist', 'no-answer') })
      expect(h.$$('.menu__item')).toHaveLength(0)
      vi.advanceTimersByTime(1500)
      await h.settle()
      expect(h.$$('.menu__item')).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('task hall: paging', () => {
  it('appends page after page while pages come back full, then stops at a short one', async () => {
    const h = await hall({ pages: [10, 10, 3] })
    await h.reachBottom()
    expect(h.server.last('dlist')?.params.page).toBe('2')
    await h.reachBottom()
    expect(h.server.last('dlist')?.params.page).toBe('3')
    expect(h.$$('.card')).toHaveLength(23)
    expect(h.$('.k-load-more')?.dataset.status).toBe('noMore')
    await h.reachBottom()
    expect(h.server.calls('dlist')).toHaveLength(3)
  })

  it('a full last page leaves "more"; the next empty page turns it to "noMore"', async () => {
    const h = await hall({ pages: [10, 0] })
    expect(h.$('.k-load-more')?.dataset.status).toBe('more')
    await h.reachBottom()
    expect(h.$('.k-load-more')?.dataset.status).toBe('noMore')
    expect(h.$$('.card')).toHaveLength(10)
  })

  it.each([0, 4])('a first page of %i tasks turns the footer to "noMore" at once', async (n) => {
    const h = await hall({ pages: [n] })
    expect(h.$('.k-load-more')?.dataset.status).toBe('noMore')
    expect(h.$$('.card')).toHaveLength(n)
  })

  it('a refused page shows its message and keeps list, page and footer', async () => {
    const h = await hall({ setup: (s) => s.once('dlist', ok(makeTasks(10)), refuse('服务器忙')) })
    await h.reachBottom()
    expect(h.platform.lastToast).toBe('服务器忙')
    expect(h.$$('.card')).toHaveLength(10)
    await h.reachBottom()
    expect(h.server.last('dlist')?.params.page).toBe('2')
  })

  it('no answer leaves everything, and the next reach of the bottom asks again', async () => {
    const h = await hall({ setup: (s) => s.once('dlist', ok(makeTasks(10)), 'no-answer') })
    await h.reachBottom()
    expect(h.platform.toasts).toHaveLength(0)
    expect(h.$('.k-load-more')?.dataset.status).toBe('more')
    await h.reachBottom()
    expect(h.server.calls('dlist').map((r) => r.params.page)).toEqual(['1', '2', '2'])
  })
})

describe('task hall: resets', () => {
  it('a category tap restarts from page 1 with that category and the same keyword', async () => {
    const h = await hall({ pages: [10, 10] })
    await h.reachBottom()
    await h.type('.top__search', '耳机')
    expect(h.server.calls('dlist')).toHaveLength(2) // typing alone loads nothing
    await h.tap(h.$$('.menu__item')[1] as HTMLElement)
    expect(h.server.last('dlist')?.params).toEqual({ page: '1', limit: '10', cid: '2', keyword: '耳机' })
    expect(h.$$('.card')).toHaveLength(10)
    expect(h.$('.menu__item--on')?.textContent).toContain('分类2')
  })

  it('leaving the search field restarts with the keyword as typed, also unchanged or empty', async () => {
    const h = await hall()
    await h.type('.top__search', ' 手机 ')
    await h.blur('.top__search')
    expect(h.server.last('dlist')?.params).toMatchObject({ page: '1', keyword: ' 手机 ' })
    await h.blur('.top__search')
    expect(h.server.calls('dlist')).toHaveLength(3)
    await h.type('.top__search', '')
    await h.blur('.top__search')
    expect(h.server.last('dlist')?.params.keyword).toBe('')
  })

  it('coming back from a task detail reloads page 1 with the same category and keyword', async () => {
    const h = await hall({ token: 'tok' })
    await h.tap(h.$$('.menu__item')[2] as HTMLElement)
    await h.tap('.card__body')
    expect(h.front()).toBe('pages/task/detail/detail')
    h.server.clear()
    const { navigateBack } = await import('@/navigation/nav')
    await navigateBack()
    await h.settle()
    expect(h.server.calls('duserinfo')).toHaveLength(1)
    expect(h.server.last('dlist')?.params).toMatchObject({ page: '1', cid: '3' })
    expect(h.server.calls('dcategory/list')).toHaveLength(0)
  })

  it('drops a page that arrives after the member chose another category', async () => {
    const h = await hall({ setup: (s) => s.once('dlist', ok(makeTasks(10)), 'hold') })
    await h.reachBottom()
    const late = h.server.last('dlist')
    await h.tap(h.$$('.menu__item')[1] as HTMLElement)
    late?.respond({ status: 200, msg: '', data: makeTasks(10, { good_name: '旧分类' }) })
    await h.settle()
    expect(h.$$('.card')).toHaveLength(10)
    expect(h.texts('.card__name')).not.toContain('旧分类')
  })
})

describe('task hall: taking a task', () => {
  it('"立即接单" sends receipt with the task id, shows the message whatever the status, and does not open the card', async () => {
    const h = await hall({ token: 'tok', setup: (s) => s.once('receipt', ok([], '接单成功'), refuse('已接过该任务')) })
    const id = h.server.last('dlist') && (h.$$('.card__take')[0] as HTMLElement)
    await h.tap(id as HTMLElement)
    expect(h.front()).toBe('pages/task/task')
    expect(h.server.last('receipt')?.headers['Authori-zation']).toBe('Bearer tok')
    expect(typeof h.server.last('receipt')?.params.gid).toBe('string')
    expect(h.platform.lastToast).toBe('接单成功')
    await h.tap(h.$$('.card__take')[0] as HTMLElement)
    expect(h.platform.lastToast).toBe('已接过该任务')
    expect(h.server.calls('dlist')).toHaveLength(1)
  })

  it('signed out, "立即接单" prompts and sends nothing', async () => {
    const h = await hall()
    h.platform.openModals[0]?.cancel()
    await h.settle()
    await h.tap('.card__take')
    expect(h.server.calls('receipt')).toHaveLength(0)
    expect(h.platform.openModals).toHaveLength(1)
  })

  it('reads the token again before taking a task: a sign-in elsewhere counts at once', async () => {
    const h = await hall()
    h.platform.openModals[0]?.cancel()
    h.platform.store.set('token', 'fresh')
    await h.tap('.card__take')
    expect(h.server.last('receipt')?.headers['Authori-zation']).toBe('Bearer fresh')
  })

  it('an empty message shows no empty toast', async () => {
    const h = await hall({ token: 'tok', setup: (s) => s.on('receipt', { body: { status: 200, msg: '' } }) })
    await h.tap('.card__take')
    expect(h.server.calls('receipt')).toHaveLength(1)
    expect(h.platform.toasts).toHaveLength(0)
  })

  it.each<[string, string, 'detail' | 'receipt' | 'nothing']>([
    ['its picture', '.card__img', 'detail'],
    ['its name (the link goes nowhere of its own)', '.card__name', 'detail'],
    ['its commission', '.card__brokerage', 'detail'],
    ['"立即接单"', '.card__take', 'receipt'],
    ['its end-time strip', '.card__top', 'nothing'],
  ])('a tap on %s of a card of the second page acts for that very task', async (_, part, outcome) => {
    const h = await hall({ token: 'tok', setup: (s) => s.once('dlist', ok(makeTasks(10)), ok([...makeTasks(3), { id: 77, good_name: 'far' }])) })
    await h.reachBottom()
    const card = h.$$('.card').find((c) => c.textContent?.includes('far'))
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    card?.querySelector(part)?.dispatchEvent(tap)
    await h.settle()
    const { frame } = await import('@/platform/frame')
    expect(frame.stack.map((s) => s.query)).toEqual(outcome === 'detail' ? [{ id: '77' }] : [])
    expect(h.server.calls('receipt').map((r) => r.params.gid)).toEqual(outcome === 'receipt' ? ['77'] : [])
    expect(tap.defaultPrevented).toBe(part === '.card__name')
  })

  it('a card tap opens the task detail with its id', async () => {
    const h = await hall({ setup: (s) => s.on('dlist', ok([{ id: 42, good_name: 'x' }])) })
    await h.tap('.card__body')
    expect(h.front()).toBe('pages/task/detail/detail')
    const { frame } = await import('@/platform/frame')
    expect(frame.stack.at(-1)?.query).toEqual({ id: '42' })
    vi.useRealTimers()
  })
})
