import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

const TITLES = ['全部', '支出', '收入']

describe('tab strip', () => {
  it('marks the chosen title only, with its own look', () => {
    const w = mount(TabStrip, {
      props: { titles: TITLES, current: 1, titleStyle: { color: '#000' }, activeStyle: { color: 'blue', fontSize: '18px' } },
    })
    const tabs = w.findAll('[role=tab]')
    expect(tabs.map((t) => t.text())).toEqual(TITLES)
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect((tabs[1]?.element as HTMLElement).style.color).toBe('blue')
    expect((tabs[1]?.element as HTMLElement).style.fontSize).toBe('18px')
    expect((tabs[0]?.element as HTMLElement).style.color).toBe('#000')
  })

  it('reports every tap by index, the chosen title included', async () => {
    const w = mount(TabStrip, { props: { titles: TITLES, current: 0 } })
    for (const i of [2, 0, 0]) await w.findAll('[role=tab]')[i]?.trigger('click')
    expect(w.emitted('change')).toEqual([[2], [0], [0]])
    // The owner moves the choice; a tap alone does not.
    expect(w.findAll('[role=tab]')[0]?.attributes('aria-selected')).toBe('true')
  })

  it('draws the bar under the chosen title only when a colour is given', async () => {
    const w = mount(TabStrip, { props: { titles: ['我的团队', '返佣记录'], current: 0 } })
    expect(w.find('.k-tabs__line').exists()).toBe(false)
    await w.setProps({ lineColor: 'rgb(254, 96, 95)', current: 1 })
    const lines = w.findAll('.k-tabs__line')
    expect(lines).toHaveLength(1)
    expect(lines[0]?.element.parentElement?.textContent?.trim()).toBe('返佣记录')
  })
})
