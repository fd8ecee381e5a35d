/*
 * Uploads pictures through the order forms' upload tile, with a fake picker and a fake server,
 * then looks at the preview image, the toasts, the recorded request and the released files. An
 * upload that is not accepted leaves its promise pending, so the checks read what the harness
 * recorded and never wait for the upload itself. The later groups cover when the picked file is
 * released and how the answer's text is parsed.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../tests/harness'
import { ok, refuse, type Reply } from '../../../tests/fakeServer'
import { makeOrder, open, picked, uploaded } from '../../../tests/orders'
import { parseUploadAnswer } from '@/features/upload/upload'

const ORDER_FORM = 'pages/order/detail/detail?index=0&id=5' as const

async function form(opts: { token?: string; upload?: Reply } = {}): Promise<Harness> {
  // A token that is passed is used as it is, even an empty one; only when it is left out does
  // 'tok' step in.
  return open(ORDER_FORM, {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('order_info', ok(makeOrder()))
      // Without a reply given here the upload route stays unset, for tests that queue their own
      // answers.
      if (opts.upload) s.on('dupload/image', opts.upload)
    },
  })
}

/**
 * Gives null while the form draws no preview image, which is how the tests see that no address was
 * stored.
 */
const shown = (h: Harness) => h.$('.pic-row__preview img')?.getAttribute('src') ?? null

async function pick(h: Harness, name = 'shot.png') {
  const file = picked(name)
  // The picker takes its file from this queue, so it has to be filled before the tap; a tap on an
  // empty queue counts as a cancelled picker.
  h.platform.picks.push(file)
  await h.tap('.pic-row__upload')
  return file
}

describe('picture upload', () => {
  // The server's status may come as a number or as text, and both have to count as accepted.
  it.each([200, '200'])('status %j: sends the file part and the path field with the one header, then shows the picture', async (status) => {
    const h = await form({ upload: uploaded('http://server.test/uploads/a.png', status) })
    const file = await pick(h)
    const req = h.server.last('dupload/image')
    expect(req?.method).toBe('UPLOAD')
    expect(req?.headers).toEqual({ 'Authori-zation': 'Bearer tok' })
    expect(req?.upload?.name).toBe('file')
    expect(req?.upload?.file).toBe(file)
    // The local path travels as a plain field next to the file part, and both carry the name
    // 'file'.
    expect(req?.upload?.formData).toEqual({ file: file.path })
    expect(shown(h)).toBe('http://server.test/uploads/a.png')
    expect(h.platform.toasts).toEqual([{ title: '图片添加成功', icon: 'none', duration: 1500 }])
  })

  it.each([410000, '410000'])('%j opens the sign-in screen, shows nothing and keeps the stored token', async (status) => {
    const h = await form({ upload: refuse('请登录', status) })
    await pick(h)
    expect(h.front()).toBe('pages/login/login')
    expect(h.platform.store.get('token')).toBe('tok')
    expect(h.platform.toasts).toHaveLength(0)
    // The sign-in screen lies over the form, so the test goes back first and only then checks that
    // the form has no picture.
    const { navigateBack } = await import('@/navigation/nav')
    await navigateBack()
    await h.settle()
    expect(shown(h)).toBeNull()
  })

  // These replies fail at different points: a refused status, text that does not parse, JSON that
  // is not an object, an accepted answer whose address decodes to nothing, and no reply at all.
  // All of them must leave the form as it was.
  it.each<[string, Reply]>([
    ['another status', refuse('图片过大', 400)],
    ['a body that is not JSON', { text: '<html>413 Request Entity Too Large</html>' }],
    ['a JSON array', { text: '[200]' }],
    ['an accepted answer without an address', { body: { status: 200, msg: 'ok', data: {} } }],
    ['an accepted answer whose address is not a text', { body: { status: 200, msg: 'ok', data: { url: ['x'] } } }],
    ['no answer', 'no-answer'],
  ])('%s changes nothing and shows nothing', async (_, reply) => {
    const h = await form({ upload: reply })
    await pick(h)
    // Proves that the upload did go out, so the empty form below is the reply's doing and not a
    // tap that missed.
    expect(h.server.calls('dupload/image')).toHaveLength(1)
    expect(shown(h)).toBeNull()
    expect(h.platform.toasts).toHaveLength(0)
    expect(h.front()).toBe('pages/order/detail/detail')
  })

  it('a cancelled picker sends nothing and keeps the earlier picture', async () => {
    const h = await form({ upload: uploaded('http://server.test/uploads/first.png') })
    await pick(h)
    await h.tap('.pic-row__upload') // nothing queued: the member cancels
    expect(h.server.calls('dupload/image')).toHaveLength(1)
    expect(shown(h)).toBe('http://server.test/uploads/first.png')
    expect(h.platform.toasts).toHaveLength(1)
  })

  it('of two uploads the later replaces the earlier, and only it is reported', async () => {
    const h = await form()
    // Used up in order: the first pick is answered with 1.png, the second with 2.png.
    h.server.once('dupload/image', uploaded('http://server.test/uploads/1.png'), uploaded('http://server.test/uploads/2.png'))
    // Left unanswered because only the request's parameters matter here; an accepted report would
    // take the member back.
    h.server.on('submittasks', 'hold')
    await pick(h, 'one.png')
    await pick(h, 'two.png')
    expect(shown(h)).toBe('http://server.test/uploads/2.png')
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['图片添加成功', '图片添加成功'])
    await h.type('input[name="amount"]', '1')
    await h.type('input[name="order_sn"]', 'SN')
    await h.tap('.bar')
    expect(h.server.last('submittasks')?.params.image).toBe('http://server.test/uploads/2.png')
  })

  it('the answer that arrives last decides, whatever the order of the taps', async () => {
    const h = await form({ upload: 'hold' })
    await pick(h, 'one.png')
    await pick(h, 'two.png')
    const [first, second] = h.server.calls('dupload/image')
    // The uploads are not numbered, and each accepted answer overwrites the picture. 2.png is
    // therefore set first and then replaced by 1.png, although it was picked later.
    second?.respond({ status: 200, msg: '', data: { url: 'http://server.test/uploads/2.png' } })
    first?.respond({ status: 200, msg: '', data: { url: 'http://server.test/uploads/1.png' } })
    await h.settle()
    expect(shown(h)).toBe('http://server.test/uploads/1.png')
  })

  it('signed out the picker still opens and the upload carries "Bearer " alone', async () => {
    const h = await form({ token: '', upload: refuse('请登录', 410000) })
    await pick(h)
    // The header is 'Bearer ' joined with the token, so an empty token leaves just the word and
    // its space.
    expect(h.server.last('dupload/image')?.headers).toEqual({ 'Authori-zation': 'Bearer ' })
    // Nothing asks for a sign-in beforehand; it is the server's 410000 that opens the sign-in
    // screen.
    expect(h.platform.modals).toHaveLength(0)
    expect(h.front()).toBe('pages/login/login')
  })

  it('reads the token again for every upload', async () => {
    const h = await form({ token: 'old', upload: uploaded('http://server.test/uploads/a.png') })
    // Changed after the form has opened, so a token remembered from the opening would show up as
    // 'old' in the header.
    h.platform.store.set('token', 'new')
    await pick(h)
    expect(h.server.last('dupload/image')?.headers['Authori-zation']).toBe('Bearer new')
  })

  it('the preview tile shows the one picture full screen, and nothing before there is one', async () => {
    const h = await form({ upload: uploaded('http://server.test/uploads/a.png') })
    // The form's address is still empty, so the preview returns before it reaches the platform.
    await h.tap('.pic-row__preview')
    expect(h.platform.previews).toEqual([])
    await pick(h)
    await h.tap('.pic-row__preview')
    expect(h.platform.previews).toEqual([{ urls: ['http://server.test/uploads/a.png'], current: 0 }])
  })

  it.each([
    'pages/task/detail/detail?id=3',
    'pages/order/detail/detail?index=1&id=3',
    'pages/order/order_write/order_write?index=1&id=3',
  ] as const)('%s uploads through the same tile', async (url) => {
    const h = await open(url, { token: 'tok', setup: (s) => s.on('dupload/image', uploaded('http://server.test/uploads/z.png')) })
    await pick(h)
    expect(h.server.last('dupload/image')?.upload?.formData).toHaveProperty('file')
    expect(shown(h)).toBe('http://server.test/uploads/z.png')
    expect(h.platform.lastToast).toBe('图片添加成功')
  })
})

describe("the picked picture's local address", () => {
  // The file is released as soon as the upload settles, before the answer's text is read, so the
  // outcome makes no difference.
  it.each<[string, Reply]>([
    ['an accepted upload', uploaded('http://server.test/uploads/a.png')],
    ['a refusal', refuse('图片过大', 400)],
    ['a signed-out refusal', refuse('请登录', 410000)],
    ['no answer', 'no-answer'],
  ])('is released once the upload is over: %s', async (_, reply) => {
    const h = await form({ upload: reply })
    const file = await pick(h)
    expect(h.platform.released).toEqual([file])
  })

  it('is kept while its upload is on the way, and each of two pictures is released with its own upload', async () => {
    const h = await form({ upload: 'hold' })
    const one = await pick(h, 'one.png')
    const two = await pick(h, 'two.png')
    // Both uploads are still open here, and a file freed now would be gone while it is being sent.
    expect(h.platform.released).toEqual([])
    const [first, second] = h.server.calls('dupload/image')
    second?.respond({ status: 200, msg: '', data: { url: 'http://server.test/uploads/2.png' } })
    await h.settle()
    expect(h.platform.released).toEqual([two])
    first?.respond({ status: 400, msg: 'no', data: null })
    await h.settle()
    // The order follows the answers, not the picks, and the refused upload frees its file as well.
    expect(h.platform.released).toEqual([two, one])
  })
})

describe('the upload answer', () => {
  // 'not json' and the empty body make the parser throw, while '"200"' and 'null' parse but are
  // not objects; all four end without a status. A status that is present keeps its type: 200 stays
  // a number and "200" a text.
  it.each([
    ['{"status":200,"msg":"","data":{"url":"u"}}', 200],
    ['{"status":"200"}', '200'],
    ['not json', undefined],
    ['', undefined],
    ['"200"', undefined],
    ['null', undefined],
  ])('%j reads with status %j', (body, status) => {
    expect(parseUploadAnswer(body).status).toBe(status)
  })
})
