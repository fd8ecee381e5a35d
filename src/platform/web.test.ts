/*
 * Checks the HTTP calls and storage of `webPlatform`, with `fetch` replaced by a stub that keeps
 * its arguments. Answers are real `Response` objects, so the body is read and parsed by the
 * platform's own code. A rejected fetch and a time limit that runs out both come back as the kind
 * `none`, not as exceptions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPlatform } from './web'

type FetchArgs = [string, RequestInit]
function stubFetch(impl: (...a: FetchArgs) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web HTTP', () => {
  it('puts GET parameters URL-encoded in the query and sends the headers as given', async () => {
    const fetch = stubFetch(async () => new Response('{"status":200}'))
    const res = await webPlatform.request({
      method: 'GET',
      url: 'http://s/api/dlist',
      headers: { 'Authori-zation': 'Bearer t' },
      params: { page: 2, keyword: '耳机 & 手机', cid: '1' },
    })
    expect(res).toEqual({ kind: 'answer', body: { status: 200 } })
    const [url, init] = fetch.mock.calls[0] as FetchArgs
    expect(new URL(url).searchParams.get('keyword')).toBe('耳机 & 手机')
    // The form encoding writes a space as `+` and `&` as `%26`, so the `&` inside the keyword
    // cannot split the query; the order is that of the object's keys.
    expect(url).toBe('http://s/api/dlist?page=2&keyword=%E8%80%B3%E6%9C%BA+%26+%E6%89%8B%E6%9C%BA&cid=1')
    expect(init.headers).toEqual({ 'Authori-zation': 'Bearer t' })
    expect(init.body).toBeUndefined()
  })

  it('sends POST parameters as a form-encoded body', async () => {
    const fetch = stubFetch(async () => new Response('{}'))
    await webPlatform.request({ method: 'POST', url: 'http://s/api/dlogin', headers: {}, params: { mobile: '138', pwd: 'a=b&c' } })
    const [url, init] = fetch.mock.calls[0] as FetchArgs
    expect(url).toBe('http://s/api/dlogin')
    expect(init.method).toBe('POST')
    expect(String(init.body)).toBe('mobile=138&pwd=a%3Db%26c')
    // The class matters as well as the text: a plain string body would be sent as text/plain when
    // no header names a type.
    expect(init.body).toBeInstanceOf(URLSearchParams)
  })

  it('hands a body that is not JSON over as its text, whatever the HTTP status', async () => {
    // `request` does not look at the status. Parsing fails on the leading `<`, so the text itself
    // becomes the body.
    stubFetch(async () => new Response('<html>502</html>', { status: 502 }))
    expect(await webPlatform.request({ method: 'GET', url: 'http://s/x', headers: {}, params: {} })).toEqual({
      kind: 'answer',
      body: '<html>502</html>',
    })
  })

  it('reports a network failure as no answer', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await webPlatform.request({ method: 'GET', url: 'http://s/x', headers: {}, params: {} })).toEqual({ kind: 'none' })
  })

  it('gives up after 60000 ms with no answer', async () => {
    // Comes before the request, so that the time limit is set on the fake clock.
    vi.useFakeTimers()
    // Settles only through the signal, rejecting on abort as the real `fetch` does.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    let result: unknown
    // Collected in a callback, since awaiting here would block before the clock could be moved.
    void webPlatform.request({ method: 'GET', url: 'http://s/x', headers: {}, params: {} }).then((r) => (result = r))
    // 59999 + 1 reaches the limit exactly: the abort rejects the fetch, `withTimeout` turns that
    // into null and `request` into `none`.
    await vi.advanceTimersByTimeAsync(59999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ kind: 'none' })
  })

  it('uploads the file part and the text fields, answering with the raw text', async () => {
    const fetch = stubFetch(async () => new Response('{"status":200,"data":{"url":"u"}}'))
    const blob = new Blob(['x'], { type: 'image/png' })
    const res = await webPlatform.upload({
      url: 'http://s/api/dupload/image',
      headers: { 'Authori-zation': 'Bearer t' },
      name: 'file',
      file: { path: 'blob:local/1', blob, name: 'a.png' },
      formData: { file: 'blob:local/1' },
    })
    expect(res).toEqual({ kind: 'answer', text: '{"status":200,"data":{"url":"u"}}' })
    const [, init] = fetch.mock.calls[0] as FetchArgs
    const form = init.body as FormData
    // The text field and the file part share the name `file`; `append` keeps both, where `set`
    // would leave one.
    expect(form.getAll('file')).toHaveLength(2)
    // No content type is added, because `fetch` writes the multipart one itself with its boundary.
    expect(init.headers).toEqual({ 'Authori-zation': 'Bearer t' })
  })
})

describe('web storage', () => {
  it('reads a missing key as the empty text', () => {
    // Starts from an empty `localStorage`, whose null for a missing key `get` turns into the empty
    // text.
    webPlatform.storage.clear()
    expect(webPlatform.storage.get('token')).toBe('')
    webPlatform.storage.set('token', 'x')
    expect(webPlatform.storage.get('token')).toBe('x')
    webPlatform.storage.remove('token')
    expect(webPlatform.storage.get('token')).toBe('')
  })
})
