import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { mountApp, unmountAll } from '../../../tests/harness'
import { ok, type Reply } from '../../../tests/fakeServer'
import { anyJson, anyReply, looselyOk, recordOf } from '../../../tests/arbitraries'
import { makeTasks } from '../../../tests/builders'

const task = recordOf(['id', 'time', 'image', 'good_name', 'brokerage_money', 'principal_money'])
const lists = {
  dlist: fc.oneof(fc.array(task, { maxLength: 12 }), anyJson),
  'dcategory/list': fc.oneof(fc.array(recordOf(['id', 'name', 'url']), { maxLength: 6 }), anyJson),
  'darticle/banner': fc.oneof(fc.array(recordOf(['image_input']), { maxLength: 4 }), anyJson),
  duserinfo: fc.oneof(recordOf(['is_read']), anyJson),
  receipt: anyJson,
}

const isSuccess = (r: Reply) =>
  typeof r === 'object' && 'body' in r && !!r.body && typeof r.body === 'object' && !Array.isArray(r.body) &&
  looselyOk((r.body as { status?: unknown }).status)

describe('task hall under bad answers', () => {
  it('never throws, and empties the token only when the user record is refused', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          dlist: anyReply(lists.dlist),
          more: anyReply(lists.dlist),
          menu: anyReply(lists['dcategory/list']),
          banner: anyReply(lists['darticle/banner']),
          user: anyReply(lists.duserinfo),
          receipt: anyReply(lists.receipt),
        }),
        async (r) => {
          const h = await mountApp({
            storage: { token: 'tok' },
            setup: (s) =>
              s
                .once('dlist', r.dlist, r.more)
                .on('dlist', ok(makeTasks(10)))
                .on('dcategory/list', r.menu)
                .on('darticle/banner', r.banner)
                .on('duserinfo', r.user)
                .on('receipt', r.receipt),
          })
          await h.reachBottom()
          const take = h.$('.card__take')
          if (take) await h.tap(take)
          const menu = h.$('.menu__item')
          if (menu) await h.tap(menu)
          const signedOut = r.user !== 'no-answer' && !isSuccess(r.user)
          expect(h.platform.store.get('token')).toBe(signedOut ? '' : 'tok')
          for (const t of h.platform.toasts) expect(t.title).not.toBe('')
          const errors = unmountAll()
          expect(errors).toEqual([])
        },
      ),
      { numRuns: 40 },
    )
  })
})
