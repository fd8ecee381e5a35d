/*
 * Drives one member through taking, reporting and finishing a task, and checks that neither a
 * finished task nor one with an open order can be taken again. Each test calls `member` once,
 * which starts the server in `h`, signs in, uploads a picture and returns helpers bound to that
 * token. The order id from `orderId` then feeds `pay` and `receive`, in that order. `afterEach`
 * closes whichever server `member` last put in `h`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { balanceOf } from '../src/wallet/ledger.js'
import { makeServer, PICTURES, type Harness } from './helpers.js'

let h: Harness
afterEach(() => h.close())

const TAKEN = '您已接过该任务，请在代购订单中完成'
const DONE = '您已完成过该任务，不能重复接单'

async function member(review: 'auto-pass' | 'manual' = 'auto-pass') {
  h = await makeServer({ review })
  const token = await h.signIn()
  const image = ((await h.upload(token, PICTURES.png)).data as { url: string }).url
  const take = (gid = '1') => h.get('receipt', { gid }, token)
  const pay = (id: string) => h.get('submittasks', { type: '1', id, amount: '59.00', order_sn: 'TB1', remark: '', image }, token)
  const receive = (id: string) => h.get('submittasks', { type: '2', id, log_num: 'SF1', receive_img: image }, token)
  const orderId = async () => {
    const answer = await take()
    expect(answer.status).toBe(200)
    return String((answer.data as { id: number }).id)
  }
  const memberId = (h.app.kelvoro.db.prepare("SELECT id FROM members WHERE mobile = '13800138000'").get() as { id: number }).id
  return { token, take, pay, receive, orderId, memberId }
}

describe('a task is done once', () => {
  it('refuses a completed task, by taking it and by reporting on it from the task detail, and pays once', async () => {
    const m = await member()
    const id = await m.orderId()
    await m.pay(id)
    expect((await m.receive(id)).status).toBe(200)
    const paid = balanceOf(h.app.kelvoro.db, m.memberId)
    expect(await m.take()).toMatchObject({ status: 400, msg: DONE })
    // `pay` normally gets an order id; here it gets the task's id, as the task detail reports it,
    // and must meet the same refusal as taking.
    expect(await m.pay('1')).toMatchObject({ status: 400, msg: DONE })
    // Deleting the completed order does not make the task new again.
    expect((await h.get('abandon_delete', { type: '2', id }, m.token)).status).toBe(200)
    expect(await m.take()).toMatchObject({ status: 400, msg: DONE })
    expect(balanceOf(h.app.kelvoro.db, m.memberId)).toBe(paid)
    // Another task can still be taken, so the refusal belongs to the task and not to the member.
    expect((await m.take('2')).status).toBe(200)
  })

  it.each([
    ['taken', async () => {}],
    ['awaiting payment review', async (m: Awaited<ReturnType<typeof member>>, id: string) => void (await m.pay(id))],
    [
      'awaiting receipt review',
      async (m: Awaited<ReturnType<typeof member>>, id: string) => {
        await m.pay(id)
        // Manual review leaves the payment report undecided, so the status is written straight to
        // the database to let the receipt report follow.
        h.app.kelvoro.db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(Number(id))
        await m.receive(id)
      },
    ],
  ])('refuses a task whose order is %s', async (_name, step) => {
    // With automatic passing the reports would be decided at once and the order would leave the
    // state under test.
    const m = await member('manual')
    const id = await m.orderId()
    await step(m, id)
    expect(await m.take()).toMatchObject({ status: 400, msg: TAKEN })
  })

  it('takes a task again after its order was abandoned', async () => {
    const m = await member()
    const id = await m.orderId()
    expect((await h.get('abandon_delete', { type: '1', id }, m.token)).status).toBe(200)
    const again = await m.take()
    expect(again.status).toBe(200)
    // Taking again makes a new order rather than reviving the abandoned one.
    expect((again.data as { id: number }).id).not.toBe(Number(id))
  })
})
