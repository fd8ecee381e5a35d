/*
 * Checks what the windowed list draws when no row has a height to measure: the first `firstRows`
 * rows, or fewer when the list is shorter. Each row prints its index and its item, so one text
 * shows both that the right rows are drawn and that they know their place.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'

// happy-dom lays nothing out, as a hidden screen is not: the window draws its first rows.
function listOf(items: ReturnType<typeof ref<string[]>>) {
  return defineComponent({
    setup: () => () =>
      h('div', { style: 'overflow-y: auto' }, [
        h(WindowedList<string>, { items: items.value ?? [], guess: 50, tag: 'ul', firstRows: 5 }, {
          default: ({ item, index }: { item: string; index: number }) => h('li', `${index}:${item}`),
        }),
      ]),
  })
}

const words = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => `${tag}${i}`)

describe('windowed list without layout', () => {
  it.each<[string, string[], string[]]>([
    ['a long list: its first rows, in order, with their own indexes', words(40), ['0:r0', '1:r1', '2:r2', '3:r3', '4:r4']],
    ['a short list: all of it', words(3), ['0:r0', '1:r1', '2:r2']],
    ['an empty list: nothing', [], []],
  ])('%s', async (_, items, shown) => {
    const w = mount(listOf(ref(items)))
    await w.vm.$nextTick()
    expect(w.findAll('li').map((li) => li.text())).toEqual(shown)
  })

  it('a new list replaces the rows drawn, shorter or longer', async () => {
    const items = ref(words(2))
    const w = mount(listOf(items))
    // A function, so that the rows are read afresh after each render.
    const texts = () => w.findAll('li').map((li) => li.text())
    // The other prefix tells new rows from old ones left standing at the same index.
    items.value = words(8, 'n')
    await w.vm.$nextTick()
    expect(texts()).toEqual(['0:n0', '1:n1', '2:n2', '3:n3', '4:n4'])
    items.value = ['x']
    await w.vm.$nextTick()
    expect(texts()).toEqual(['0:x'])
  })
})
