import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test as base, expect } from '@playwright/test'
import { startTestServer, type TestServer } from '../server/src/testing'
import { DIST_DIR } from './paths'
import { violationProbe } from './helpers'

interface OperatorServer {
  url: string
  /** Paths called, in order, without `/api/`. */
  calls: string[]
  close(): Promise<void>
}

/** An operator server on another origin: answers every API call with an empty success, for any origin. */
async function operatorServer(): Promise<OperatorServer> {
  const calls: string[] = []
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'authori-zation, content-type')
    if (req.method === 'OPTIONS') return res.writeHead(204).end()
    if (path.startsWith('/api/')) calls.push(path.slice('/api/'.length))
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ status: 200, msg: 'success', data: [] }))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, calls, close: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        // The page may still hold a kept-alive connection: the test is over, so drop it.
        server.closeAllConnections()
      }),
  }
}

const test = base.extend<{ servers: { page: TestServer; api: OperatorServer } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  servers: async ({}, use) => {
    const api = await operatorServer()
    const page = await startTestServer({ staticDir: DIST_DIR, apiBase: `${api.url}/api/`, testRoutes: false })
    await use({ page, api })
    await page.close()
    await api.close()
  },
})

test('the app served by one server calls the API server its setting names, within the page policy', async ({ page, servers }) => {
  await page.addInitScript(violationProbe)
  const answered = page.waitForResponse((res) => res.url().startsWith(`${servers.api.url}/api/dlist?`))
  await page.goto(`${servers.page.url}/`)
  expect((await answered).status()).toBe(200)
  expect(servers.api.calls).toContain('dlist')
  expect(await page.evaluate(() => window.__violations)).toEqual([])
})
