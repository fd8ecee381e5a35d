/** Small typed builders for the records the server sends. */
let seq = 0

/**
 * The counter is raised first and never reset, so the first id is 1 and later ones differ; `over`
 * is spread last and wins.
 */
export function makeTask(over: Record<string, unknown> = {}): Record<string, unknown> {
  seq++
  return {
    id: seq,
    time: '2027-01-31 23:59',
    image: `http://server.test/media/task-${seq}.png`,
    good_name: `商品 ${seq}`,
    brokerage_money: '5.00',
    principal_money: '99.00',
    ...over,
  }
}

/**
 * `over` is shared, so an `id` in it repeats across all `n` tasks.
 */
export const makeTasks = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, () => makeTask(over))

export function makeCategory(id: number | string, name = `分类${id}`): Record<string, unknown> {
  return { id, name, url: `http://server.test/media/cat-${id}.png` }
}
