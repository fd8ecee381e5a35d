import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeServer, type Harness } from './helpers.js'

let h: Harness | undefined
let dir: string | undefined
afterEach(async () => {
  await h?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('the built app', () => {
  it('is served at / with nosniff and a Content-Security-Policy', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvoro-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kelvoro</title>')
    writeFileSync(join(dir, 'config.js'), 'window.KELVORO_CONFIG = {}')
    h = await makeServer({ staticDir: dir })
    const page = await h.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    const csp = String(page.headers['content-security-policy'])
    for (const directive of ["default-src 'self'", "script-src 'self'", "connect-src 'self'", "img-src 'self' data: blob:"]) {
      expect(csp).toContain(directive)
    }
    const script = await h.app.inject({ method: 'GET', url: '/config.js' })
    expect(script.headers['content-type']).toContain('javascript')
    // The API stays the API next to the static files.
    expect((await h.app.inject({ method: 'GET', url: '/api/dlist' })).json()).toMatchObject({ status: 200 })
    expect((await h.app.inject({ method: 'GET', url: '/api/none' })).json()).toMatchObject({ status: 404 })
  })

  it('is not served when there is no built app', async () => {
    h = await makeServer({ staticDir: join(tmpdir(), 'kelvoro-no-such-dist') })
    expect((await h.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})
