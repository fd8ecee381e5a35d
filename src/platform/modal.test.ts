/*
 * Checks the modal queue together with the host that draws it: `showModal` adds an entry to the
 * shared list, and a click in the mounted host settles that entry's promise.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ModalHost from './ModalHost.vue'
import { modals, showModal } from './modal'

describe('modal', () => {
  it('shows one modal at a time, with the platform texts unless given, and answers each in turn', async () => {
    const w = mount(ModalHost)
    const first = showModal({ title: '提示', content: '还没登录，请前往登录~' })
    const second = showModal({ title: '放弃订单', content: '确认放弃订单？', cancelText: '算了', confirmText: '放弃', confirmColor: '#F85A59' })
    // The host redraws in a later tick, so the page is read only after waiting for it.
    await w.vm.$nextTick()
    expect(w.find('.k-modal__title').text()).toBe('提示')
    expect(w.findAll('.k-modal__button').map((b) => b.text())).toEqual(['取消', '确定'])

    await w.findAll('.k-modal__button')[0]?.trigger('click')
    await expect(first).resolves.toBe(false)
    await w.vm.$nextTick()
    expect(w.find('.k-modal__content').text()).toBe('确认放弃订单？')
    const buttons = w.findAll('.k-modal__button')
    expect(buttons.map((b) => b.text())).toEqual(['算了', '放弃'])
    expect(buttons[1]?.attributes('style')).toContain('color: #F85A59')

    await buttons[1]?.trigger('click')
    await expect(second).resolves.toBe(true)
    // Each answer removed its own entry from the module-wide list.
    expect(modals).toHaveLength(0)
    w.unmount()
  })
})
