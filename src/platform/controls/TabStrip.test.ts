/*
 * Checks a strip of titles whose choice belongs to its owner: taps come out as change events
 * carrying an index, and arrow keys, Home and End move only the focus. Each test mounts its own
 * strip in the document and unmounts it at the end, since the tab ids are built from the panel's
 * name and would otherwise appear twice.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

const TITLES = ['全部', '支出', '收入']
const PANEL = 'records-panel'

/**
 * The given props are spread last, so they win over the defaults. The strip is attached to the
 * body because an element outside the document cannot take the focus, which the key cases read
 * back.
 */
function strip(props: Record<string, unknown> = {}) {
  return mount(TabStrip, { props: { titles: TITLES, current: 0, panel: PANEL, ...props }, attachTo: document.body })
}

describe('tab strip', () => {
  it('marks the chosen title only, with its own look', () => {
    const w = strip({ current: 1, titleStyle: { color: '#000' }, activeStyle: { color: 'blue', fontSize: '18px' } })
    const tabs = w.findAll('[role=tab]')
    expect(tabs.map((t) => t.text())).toEqual(TITLES)
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect((tabs[1]?.element as HTMLElement).style.color).toBe('blue')
    expect((tabs[1]?.element as HTMLElement).style.fontSize).toBe('18px')
    expect((tabs[0]?.element as HTMLElement).style.color).toBe('#000')
    w.unmount()
  })

  it('names its panel from every title, and only the chosen title is a stop of the Tab key', () => {
    const w = strip({ current: 2 })
    const tabs = w.findAll('[role=tab]')
    expect(tabs.map((t) => t.attributes('aria-controls'))).toEqual([PANEL, PANEL, PANEL])
    expect(tabs.map((t) => t.attributes('id'))).toEqual(['records-panel-tab-0', 'records-panel-tab-1', 'records-panel-tab-2'])
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(['-1', '-1', '0'])
    w.unmount()
  })

  it('reports every tap by index, the chosen title included', async () => {
    const w = strip()
    for (const i of [2, 0, 0]) await w.findAll('[role=tab]')[i]?.trigger('click')
    expect(w.emitted('change')).toEqual([[2], [0], [0]])
    // The owner moves the choice; a tap alone does not.
    expect(w.findAll('[role=tab]')[0]?.attributes('aria-selected')).toBe('true')
    w.unmount()
  })

  // The ends wrap round: ArrowRight from title 2 lands on title 0, and ArrowLeft from title 0 on
  // title 2.
  it.each([
    [1, 'ArrowRight', '收入'],
    [2, 'ArrowRight', '全部'],
    [0, 'ArrowLeft', '收入'],
    [1, 'ArrowLeft', '全部'],
    [2, 'Home', '全部'],
    [0, 'End', '收入'],
  ])('from title %i, %s moves the focus to "%s" and chooses nothing', async (from, key, focused) => {
    // The choice stays at 0 wherever the focus starts, so the step must count from the focused
    // title: ArrowRight from title 1 has to give 2, where counting from the choice would give 1.
    const w = strip()
    const tabs = w.findAll('[role=tab]')
    ;(tabs[from]?.element as HTMLElement).focus()
    await tabs[from]?.trigger('keydown', { key })
    expect(document.activeElement?.textContent?.trim()).toBe(focused)
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })

  it('draws the bar under the chosen title only when a colour is given', async () => {
    const w = strip({ titles: ['我的团队', '返佣记录'] })
    expect(w.find('.k-tabs__line').exists()).toBe(false)
    await w.setProps({ lineColor: 'rgb(254, 96, 95)', current: 1 })
    const lines = w.findAll('.k-tabs__line')
    expect(lines).toHaveLength(1)
    // The bar is looked up through its parent, which shows the title it hangs in.
    expect(lines[0]?.element.parentElement?.textContent?.trim()).toBe('返佣记录')
    w.unmount()
  })

  it("takes the owner's classes instead of its own look when given them", () => {
    const w = strip({ current: 1, titleClass: 'tab', activeClass: 'tab--on' })
    expect(w.classes()).not.toContain('k-tabs')
    expect(w.findAll('[role=tab]').map((t) => t.classes())).toEqual([['tab'], ['tab', 'tab--on'], ['tab']])
    w.unmount()
  })
})
