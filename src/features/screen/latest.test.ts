/*
 * Settles promises by hand, in chosen orders, to check which answers latestWins lets through. A
 * dropped request leaves its wrapped promise pending, so awaiting that promise would hang the
 * test; handlers push into an array instead, and the array is read after a flush.
 */
import { describe, expect, it } from 'vitest'
import { latestWins } from './latest'

/** A request answered by hand. */
function held<T>(): { promise: Promise<T>; answer(value: T): void; fail(error: Error): void } {
  // The Promise constructor runs its callback at once, so both are assigned before `held` returns.
  let answer!: (value: T) => void
  let fail!: (error: Error) => void
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { promise, answer, fail }
}

const flush = async () => {
  // An answer passes through the wrapper's handler and then the test's, each a microtask later;
  // five turns cover that with room to spare.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('latestWins', () => {
  it('drops an earlier request answered after a newer one, and keeps the newer', async () => {
    const latest = latestWins()
    const seen: string[] = []
    const first = held<string>()
    const second = held<string>()
    void latest.newest(first.promise).then((v) => seen.push(v))
    void latest.newest(second.promise).then((v) => seen.push(v))
    second.answer('B')
    first.answer('A')
    await flush()
    expect(seen).toEqual(['B'])
  })

  it('drops an earlier request even when it answers first', async () => {
    const latest = latestWins()
    const seen: string[] = []
    const first = held<string>()
    void latest.newest(first.promise).then((v) => seen.push(v))
    // Never settles: a request is superseded at the moment of the newer call, not when the newer
    // answer comes.
    void latest.newest(new Promise<string>(() => {}))
    first.answer('A')
    await flush()
    expect(seen).toEqual([])
  })

  it('keeps every request of the running round, and drops them all on renew', async () => {
    const latest = latestWins()
    const seen: string[] = []
    const page1 = held<string>()
    const page2 = held<string>()
    const stale = held<string>()
    void latest.current(page1.promise).then((v) => seen.push(v))
    void latest.current(page2.promise).then((v) => seen.push(v))
    page2.answer('2')
    page1.answer('1')
    await flush()
    // Joins round 0; renew then moves the count to 1, so 'late' no longer matches and is dropped.
    void latest.current(stale.promise).then((v) => seen.push(v))
    latest.renew()
    stale.answer('late')
    await flush()
    // Page 2 stands first because it answered first: `current` does not put answers in order.
    expect(seen).toEqual(['2', '1'])
  })

  it('passes a failure of the newest request on, and swallows one of a superseded request', async () => {
    const latest = latestWins()
    const failures: string[] = []
    const old = held<string>()
    const now = held<string>()
    latest.newest(old.promise).catch((e: Error) => failures.push('old ' + e.message))
    latest.newest(now.promise).catch((e: Error) => failures.push('now ' + e.message))
    old.fail(new Error('x'))
    now.fail(new Error('y'))
    await flush()
    expect(failures).toEqual(['now y'])
  })
})
