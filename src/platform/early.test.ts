/*
 * Plays the inline script of index.html against a fake fetch, then sends requests through
 * webPlatform.request to see which of them get the answers that script asked for in advance. The
 * msg field tells the two sources apart: 'early' comes from the page script's fetch, 'own' from
 * the stubbed global one. Script and platform meet on the test's window, so the script has to run
 * before the requests, and whatever is left there is removed after each test.
 */
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from './types'
import { webPlatform } from './web'
import { dropEarly } from './early'
import { mountApp } from '../../tests/harness'
import { IP, ok } from '../../tests/fakeServer'
import { makeCategory, makeTasks } from '../../tests/builders'

/** The page's own inline script, run as the browser runs it at this address with this config. */
function runPageScript(hash: string, config?: { ip?: string }): string[] {
  const html = readFileSync('index.html', 'utf8')
  // The lazy group ends at the first closing tag, and the pattern matches a bare script tag only:
  // one with attributes, such as type="module", is passed over.
  const source = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1]
  if (!source) throw new Error('index.html has no inline script')
  const fetched: string[] = []
  const fetch = (url: string, init: RequestInit) => {
    fetched.push(url)
    expect(init).toEqual({ credentials: 'omit' })
    return Promise.resolve(new Response(JSON.stringify({ status: 200, msg: 'early', data: url })))
  }
  // The script gets the test's own window, so what it stores there is where takeEarly looks.
  // Without a config the property is set to undefined, which the last table of this group uses to
  // test the fallback server.
  window.KELVORO_CONFIG = config
  // Besides the language built-ins the script sees just these three names; a bare use of another
  // browser global, such as document, would throw a ReferenceError.
  runInNewContext(source, { window, location: { hash, origin: 'http://this.server' }, fetch })
  return fetched
}

function stubFetch() {
  // Builds a new Response per call, because a response body can be read only once.
  const fn = vi.fn((url: string) => Promise.resolve(new Response(JSON.stringify({ status: 200, msg: 'own', data: url }))))
  vi.stubGlobal('fetch', fn)
  return fn
}

const get = (url: string, headers: Record<string, string> = {}): HttpRequest => ({ method: 'GET', url, headers, params: {} })

// An answer no test took would otherwise be handed to the next test that asks for the same
// address.
afterEach(() => {
  dropEarly()
  delete window.KELVORO_CONFIG
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the calls index.html makes before the code runs', () => {
  it("are exactly the task hall's first calls, so each is taken and none is sent again", async () => {
    const h = await mountApp({
      setup: (s) => s.on('dlist', ok(makeTasks(10))).on('dcategory/list', ok([makeCategory(1)])).on('darticle/banner', ok([])),
    })
    // Rebuilds the hall's real requests from what the fake server recorded, headers included. If
    // the hall began to send a header or changed a parameter, takeEarly would find no match, the
    // stubbed fetch would be called and this test would fail.
    const first = (['dlist', 'dcategory/list', 'darticle/banner'] as const).map((path) => {
      const req = h.server.calls(path)[0]
      if (!req) throw new Error(`the hall sent no ${path}`)
      return { method: 'GET' as const, url: IP + path, headers: req.headers, params: req.params }
    })
    expect(runPageScript('', { ip: IP })).toHaveLength(3)
    const own = stubFetch()
    for (const req of first) {
      const res = await webPlatform.request(req)
      expect(res).toEqual({ kind: 'answer', body: expect.objectContaining({ msg: 'early' }) })
    }
    expect(own).not.toHaveBeenCalled()
  })

  // The detail address also starts with pages/task, so a prefix check on the hash would wrongly
  // ask for three answers there.
  it.each([
    ['', 3],
    ['#/', 3],
    ['#/pages/task/task', 3],
    ['#/pages/order/order', 0],
    ['#/pages/task/detail/detail?id=4', 0],
    ['#/pages/my/my', 0],
  ])('at the address %j ask for %i answers', (hash, count) => {
    expect(runPageScript(hash, { ip: IP })).toHaveLength(count)
  })

  // The whole address is compared, parameter order included, because takeEarly looks an answer up
  // by the exact string.
  it.each([
    [{ ip: 'https://api.example.com/k/' }, 'https://api.example.com/k/dlist?page=1&limit=10&cid=1&keyword='],
    [undefined, 'http://this.server/api/dlist?page=1&limit=10&cid=1&keyword='],
  ])('go to the configured server (%j)', (config, firstUrl) => {
    expect(runPageScript('', config)[0]).toBe(firstUrl)
  })
})

describe('taking an early answer', () => {
  const url = `${IP}dlist?page=1&limit=10&cid=1&keyword=`

  it('happens once: the next call to the same address is sent', async () => {
    runPageScript('', { ip: IP })
    const own = stubFetch()
    await webPlatform.request(get(url))
    expect(await webPlatform.request(get(url))).toEqual({ kind: 'answer', body: expect.objectContaining({ msg: 'own' }) })
    expect(own).toHaveBeenCalledTimes(1)
  })

  // Each row differs from the early call in one respect: a header, the method, or cid=2 in place
  // of cid=1. takeEarly is not told the method, so its caller has to keep a POST away from it.
  it.each([
    ['a call with headers', get(url, { 'Authori-zation': 'Bearer t' })],
    ['a POST', { method: 'POST', url, headers: {}, params: {} } as HttpRequest],
    ['another query', get(`${IP}dlist?page=1&limit=10&cid=2&keyword=`)],
  ])('never happens for %s', async (_, req) => {
    runPageScript('', { ip: IP })
    const own = stubFetch()
    expect(await webPlatform.request(req)).toEqual({ kind: 'answer', body: expect.objectContaining({ msg: 'own' }) })
    expect(own).toHaveBeenCalledTimes(1)
  })

  it('falls back to its own request when the early one failed, and after start-up', async () => {
    // Null stands for a failed early call, so the first request sends its own. The second entry
    // holds a good answer, but dropEarly removes it before it is asked for; that makes two calls
    // in all.
    window.KELVORO_EARLY = { [url]: Promise.resolve(null), [`${IP}dcategory/list`]: Promise.resolve('{"msg":"early"}') }
    const own = stubFetch()
    expect(await webPlatform.request(get(url))).toEqual({ kind: 'answer', body: expect.objectContaining({ msg: 'own' }) })
    dropEarly()
    expect(await webPlatform.request(get(`${IP}dcategory/list`))).toEqual({ kind: 'answer', body: expect.objectContaining({ msg: 'own' }) })
    expect(own).toHaveBeenCalledTimes(2)
  })

  it('is held to the same time limit as a request of its own', async () => {
    // The fake clock has to be in place before the request starts, or its time limit would run on
    // real time. The early promise never settles, so the limit alone can end the wait.
    vi.useFakeTimers()
    window.KELVORO_EARLY = { [url]: new Promise<string | null>(() => undefined) }
    const answer = webPlatform.request(get(url))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await answer).toEqual({ kind: 'none' })
  })
})
