/*
 * Feeds the decoders wrongly shaped data, since they take `unknown` and have to give blanks rather
 * than throw. The rules for a single value are tried through one order field, and the list rules
 * through three decoders at once, because these share `decodeFields` and `decodeList`. No app is
 * mounted; each case is a plain call on a literal.
 */
import { describe, expect, it } from 'vitest'
import { decodeUserInfo, decodeSignIn } from './member'
import { decodeBanners, decodeCategories, decodeTaskDetail, decodeTasks } from './tasks'
import { decodeOrder, decodeOrders } from './orders'
import { decodeMessages } from './messages'
import { decodeUpload } from './uploads'

describe('a field as its display text', () => {
  it.each([
    ['a text as sent', ' 12.50 ', ' 12.50 '],
    ['a number as written', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['a boolean', true, ''],
    ['an object', { v: 1 }, ''],
    ['a list', ['1'], ''],
  ])('%s', (_, value, shown) => {
    expect(decodeOrder({ good_name: value }).good_name).toBe(shown)
  })

  it('a missing field is an empty text, and data that is no record gives a blank record', () => {
    expect(decodeUserInfo({ zhou_count: 3 })).toMatchObject({ zhou_count: '3', zhou_money: '', is_read: '' })
    // An array around a record is itself no record, so `[{ token: 'a' }]` gives "" and not "a".
    for (const data of [undefined, null, 'x', 7, [{ token: 'a' }]]) expect(decodeSignIn(data)).toEqual({ token: '' })
  })

  it('keeps only the record\'s own fields', () => {
    // `toEqual` fails if `extra` reaches the result, where `toMatchObject` would let it pass.
    expect(decodeOrder({ id: 1, extra: 'x' })).toEqual({
      id: '1', addtime: '', status: '', status_name: '', timage: '', good_name: '', brokerage_money: '', principal_money: '',
    })
    expect(decodeUpload({ url: 'http://s/u/1.png', size: 3 })).toEqual({ url: 'http://s/u/1.png' })
  })

  it('reads the buying rules of a task detail', () => {
    expect(decodeTaskDetail({ keyword: '耳机', buy_nums: 2, specs: null })).toMatchObject({ keyword: '耳机', buy_nums: '2', specs: '' })
  })
})

describe('a list', () => {
  it.each([
    ['no list', { a: 1 }, []],
    ['null', null, []],
    ['scalars among records', [1, 'x', null, { id: 5 }], ['5']],
    ['a list in a list reads as a blank record', [[1]], ['']],
  ])('%s', (_, data, ids) => {
    // Of `[1, 'x', null, { id: 5 }]` only the object is left, its id read as "5". An inner array
    // does count as an object, so `[[1]]` keeps one element with a blank id.
    expect(decodeTasks(data).map((t) => t.id)).toEqual(ids)
    expect(decodeOrders(data).map((o) => o.id)).toEqual(ids)
    expect(decodeCategories(data).map((c) => c.id)).toEqual(ids)
  })

  it('messages keep their order and fields', () => {
    expect(decodeMessages([{ type: 3, addtime: '2027-01-01', title: '通过' }, 'x', { title: 2 }])).toEqual([
      { type: '3', addtime: '2027-01-01', title: '通过' },
      { type: '', addtime: '', title: '2' },
    ])
  })

  // Each picture is read as a text of its own, so a null becomes "" and keeps its place in the
  // list; a lone string is not an array and gives no pictures.
  it.each([
    [{ image_input: ['a.png', 'b.png'] }, ['a.png', 'b.png']],
    [{ image_input: [7, null] }, ['7', '']],
    [{ image_input: 'a.png' }, []],
    [{}, []],
  ])('banner %j has the pictures %j', (banner, pictures) => {
    expect(decodeBanners([banner])).toEqual([{ image_input: pictures }])
  })
})
