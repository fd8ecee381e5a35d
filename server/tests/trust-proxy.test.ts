/*
 * Checks which address a request is counted under when it comes through a proxy, depending on the
 * trust setting. `setting` parses a value as the environment would give it, the result goes to
 * `makeServer`, `askCode` sends a request from a chosen socket address, and `countedUnder` reads
 * back what the SMS limit stored. Values that cannot be parsed must throw before a server exists.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Answer } from '../src/core/envelope.js'
import { trustProxySetting } from '../src/core/settings.js'
import { makeServer, type Harness } from './helpers.js'

const PROXY = '10.0.0.1'

let h: Harness
afterEach(() => h.close())

const setting = (value: string | undefined) => trustProxySetting({ KELVORO_TRUST_PROXY: value })

/** Asks for a registration code through a connection from `socket`, with the forwarded header given. */
async function askCode(phone: string, socket: string, forwardedFor?: string): Promise<Answer> {
  // `remoteAddress` sets the peer address that the server sees, so proxies can be imitated without
  // real connections.
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/register/dverify',
    remoteAddress: socket,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    payload: new URLSearchParams({ phone, type: 'register' }).toString(),
  })
  return res.json<Answer>()
}

/** The client address the SMS limit counted the request under. */
const countedUnder = () => h.app.kelvoro.db.prepare('SELECT client FROM sms_requests').pluck().all()

describe('KELVORO_TRUST_PROXY', () => {
  it.each([
    ['unset', undefined, PROXY, '198.51.100.7', PROXY],
    ['"false"', 'false', PROXY, '198.51.100.7', PROXY],
    ['"true"', 'true', PROXY, '198.51.100.7', '198.51.100.7'],
    ['"1"', '1', PROXY, '203.0.113.9, 198.51.100.7', '198.51.100.7'],
    ['"2"', '2', PROXY, '198.51.100.7, 10.0.0.2', '198.51.100.7'],
    ['a list naming the proxy', '10.0.0.1, 10.0.1.0/24', PROXY, '198.51.100.7', '198.51.100.7'],
    ['a range holding the proxy', '10.0.0.0/8', PROXY, '198.51.100.7', '198.51.100.7'],
    ['a list without this sender', '10.0.1.0/24', '203.0.113.5', '198.51.100.7', '203.0.113.5'],
    ['a named range', 'loopback', '127.0.0.1', '198.51.100.7', '198.51.100.7'],
  ])('%s: the limits count a request under the right client address', async (_name, value, socket, forwardedFor, client) => {
    h = await makeServer({ trustProxy: setting(value) })
    expect((await askCode('13611110000', socket, forwardedFor)).status).toBe(200)
    expect(countedUnder()).toEqual([client])
  })

  it('keeps members behind one proxy from sharing one allowance', async () => {
    h = await makeServer({ trustProxy: setting('1'), limits: { smsPerClientHourly: 1 } })
    expect((await askCode('13611110000', PROXY, '198.51.100.7')).status).toBe(200)
    expect(await askCode('13611110001', PROXY, '198.51.100.7')).toMatchObject({ msg: '获取验证码过于频繁，请稍后再试' })
    // The phone number is the one just refused and only the forwarded address is new, so the
    // refusal came from the allowance per client.
    expect((await askCode('13611110001', PROXY, '198.51.100.8')).status).toBe(200)
  })

  // Each value breaks one rule: an unknown word, hop counts out of range, an octet above 255, a
  // prefix above 32, a host name, and an empty list entry.
  it.each(['yes', '-1', '17', '10.0.0.256', '10.0.0.0/33', 'proxy.example.com', '10.0.0.1,,10.0.0.2'])(
    'stops the start on %j, naming the setting',
    (value) => {
      expect(() => setting(value)).toThrow(/KELVORO_TRUST_PROXY/)
    },
  )
})
