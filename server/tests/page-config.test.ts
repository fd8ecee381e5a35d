import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { apiBaseSetting } from '../src/core/page.js'
import { makeServer, type Harness } from './helpers.js'

let h: Harness | undefined
let dist: string | undefined
afterEach(async () => {
  await h?.close()
  h = undefined
  if (dist) rmSync(dist, { recursive: true, force: true })
})

async function serve(apiBase?: string, page = '<!doctype html><title>Kelvoro</title>'): Promise<Harness> {
  dist = mkdtempSync(join(tmpdir(), 'kelvoro-dist-'))
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'config.js'), "window.KELVORO_CONFIG = { ip: location.origin + '/api/' }")
  h = await makeServer({ staticDir: dist, apiBase })
  return h
}

/** The directives of the page's policy by name. */
async function policy(s: Harness): Promise<Record<string, string>> {
  const page = await s.app.inject({ method: 'GET', url: '/' })
  const header = String(page.headers['content-security-policy'])
  return Object.fromEntries(header.split('; ').map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]))
}

/** What the served config.js tells the app, run as the browser would. */
async function configured(s: Harness): Promise<unknown> {
  const res = await s.app.inject({ method: 'GET', url: '/config.js' })
  expect(res.headers['content-type']).toContain('javascript')
  const window: { KELVORO_CONFIG?: unknown } = {}
  runInNewContext(res.payload, { window, location: { origin: 'http://this.server' } })
  return window.KELVORO_CONFIG
}

describe('the page pointed at another API server', () => {
  it('gets config.js and the policy from the one setting', async () => {
    const s = await serve('https://api.example.com:8443/kelvoro/api/')
    expect(await configured(s)).toEqual({ ip: 'https://api.example.com:8443/kelvoro/api/' })
    const p = await policy(s)
    expect(p['connect-src']).toBe("'self' https://api.example.com:8443")
    expect(p['img-src']).toBe("'self' data: blob: https://api.example.com:8443")
    expect(p['script-src']).toBe("'self'")
  })

  it('keeps the built config.js and a policy of this server alone without the setting', async () => {
    const s = await serve()
    expect(await configured(s)).toEqual({ ip: 'http://this.server/api/' })
    const p = await policy(s)
    expect(p['connect-src']).toBe("'self'")
    expect(p['img-src']).toBe("'self' data: blob:")
  })

  it.each(['api.example.com/api/', 'ftp://api.example.com/api/', 'https://api.example.com/api', 'https://api.example.com/api/?x=1'])(
    'refuses the setting %j at start',
    (value) => {
      expect(() => apiBaseSetting(value)).toThrow('KELVORO_API_BASE')
    },
  )
})

describe("the page's own inline scripts", () => {
  const hashOf = (source: string) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`
  const early = "\n  window.KELVORO_EARLY = {}\n"

  it('are allowed by their exact hashes, and scripts with a source stay under self', async () => {
    const s = await serve(undefined, `<!doctype html><script src="./config.js"></script><script>${early}</script><script type="module" src="/a.js"></script>`)
    expect((await policy(s))['script-src']).toBe(`'self' ${hashOf(early)}`)
  })

  it('allow no other inline script', async () => {
    const s = await serve(undefined, `<!doctype html><script>${early}</script>`)
    const allowed = (await policy(s))['script-src']
    expect(allowed).not.toContain(hashOf(early + 'alert(1)'))
    expect(allowed).not.toContain('unsafe-inline')
  })
})
