/*
 * Mounts a sideways row and checks both directions it works in: a child's name given as
 * scrollIntoView becomes a scrollTo call on the row's own element, and a scroll of that element
 * comes out as an event with its offset. scrollTo is replaced by a spy once the row is mounted, so
 * only moves asked for after that are counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ScrollRow from './ScrollRow.vue'

// happy-dom lays nothing out: the children's offsets are given by hand.
function rowWith(view: ReturnType<typeof ref<string>>) {
  return defineComponent({
    setup: () => () =>
      h(ScrollRow, { scrollIntoView: view.value, scrollWithAnimation: false }, () => [
        h('div', { 'data-scroll-id': 'left', ref: (el) => el && Object.defineProperty(el, 'offsetLeft', { value: 0 }) }),
        h('div', { 'data-scroll-id': 'right', ref: (el) => el && Object.defineProperty(el, 'offsetLeft', { value: 345 }) }),
      ]),
  })
}

describe('sideways row', () => {
  it('scrolls the named child to its left edge, again after the name went empty and came back', async () => {
    const view = ref('left')
    const w = mount(rowWith(view))
    const row = w.find('.k-scroll-row').element as HTMLElement
    const scrollTo = vi.fn()
    row.scrollTo = scrollTo as typeof row.scrollTo
    // The empty name asks for no scroll but makes the second 'right' a change again: four names,
    // three calls.
    for (const id of ['right', '', 'right', 'left']) {
      view.value = id
      // The new name first reaches the row through a render of its owner; what the row does in
      // answer may take a tick more.
      await w.vm.$nextTick()
      await w.vm.$nextTick()
    }
    expect(scrollTo.mock.calls.map((c) => (c[0] as ScrollToOptions).left)).toEqual([345, 345, 0])
  })

  it('finds the child inside its own row when other rows use the same names', async () => {
    const a = ref('left')
    const b = ref('left')
    const w = mount(defineComponent({ setup: () => () => h('div', [h(rowWith(a)), h(rowWith(b))]) }))
    const rows = w.findAll('.k-scroll-row').map((r) => r.element as HTMLElement)
    const calls = rows.map((r) => {
      const fn = vi.fn()
      r.scrollTo = fn as typeof r.scrollTo
      return fn
    })
    // The first row has a 'right' too, earlier in the page, so a search of the whole document
    // would find that one.
    b.value = 'right'
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(calls[0]).not.toHaveBeenCalled()
    expect(calls[1]).toHaveBeenCalledWith({ left: 345, behavior: 'auto' })
  })

  it('reports its offset on every scroll', async () => {
    const w = mount(ScrollRow)
    const row = w.element as HTMLElement
    for (const left of [12, 60]) {
      row.scrollLeft = left
      await w.trigger('scroll')
    }
    expect(w.emitted('scroll')?.map((e) => (e[0] as { scrollLeft: number }).scrollLeft)).toEqual([12, 60])
  })
})
