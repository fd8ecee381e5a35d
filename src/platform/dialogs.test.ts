import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ModalHost from './ModalHost.vue'
import { modals, showModal } from './modal'
import { chooseAction } from './vantSheet'

const key = (target: Element, k: string, shiftKey = false) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))
const tick = () => new Promise<void>((resolve) => setTimeout(resolve))

/** A screen with the button that opens the dialog, beside the modal host, as the frame lays them out. */
function frameWithModal() {
  const w = mount(
    defineComponent({
      setup: () => () =>
        h('div', { class: 'frame' }, [h('section', { class: 'screen' }, [h('button', { id: 'opener' }, '放弃')]), h(ModalHost)]),
    }),
    // The real transition: it adds no element of its own around the modal.
    { attachTo: document.body, global: { stubs: { transition: false } } },
  )
  const opener = document.getElementById('opener') as HTMLButtonElement
  opener.focus()
  return { w, opener, screen: document.querySelector('.screen') as HTMLElement }
}

afterEach(() => {
  modals.splice(0)
})

describe('modal as a dialog', () => {
  it('takes the focus to its first button and makes the screen behind inert and hidden', async () => {
    const { w, screen } = frameWithModal()
    void showModal({ title: '提示', content: '还没登录，请前往登录~' })
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(document.activeElement?.textContent?.trim()).toBe('取消')
    expect(screen.hasAttribute('inert')).toBe(true)
    expect(screen.getAttribute('aria-hidden')).toBe('true')
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-label')).toBe('提示')
  })

  it.each([
    ['Tab from the last button', '确定', false, '取消'],
    ['Shift+Tab from the first button', '取消', true, '确定'],
  ])('keeps the focus inside: %s', async (_case, from, shift, to) => {
    const { w } = frameWithModal()
    void showModal({ title: '提示', content: 'c' })
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    const button = Array.from(document.querySelectorAll<HTMLButtonElement>('.k-modal__button')).find((b) => b.textContent?.trim() === from)!
    button.focus()
    key(button, 'Tab', shift)
    expect(document.activeElement?.textContent?.trim()).toBe(to)
  })

  it('answers Escape as "取消", then gives the focus back and the screen its state', async () => {
    const { w, opener, screen } = frameWithModal()
    screen.setAttribute('aria-hidden', 'false')
    const answer = showModal({ title: '提示', content: 'c', cancelText: '算了' })
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    key(document.activeElement!, 'Escape')
    await expect(answer).resolves.toBe(false)
    await w.vm.$nextTick()
    expect(document.activeElement).toBe(opener)
    expect(screen.hasAttribute('inert')).toBe(false)
    expect(screen.getAttribute('aria-hidden')).toBe('false')
  })

  it('keeps the hold through queued modals and gives the focus back after the last', async () => {
    const { w, opener, screen } = frameWithModal()
    const first = showModal({ title: '一', content: 'c' })
    const second = showModal({ title: '二', content: 'c' })
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    ;(document.activeElement as HTMLElement).click()
    await first
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-label')).toBe('二')
    expect(document.activeElement?.closest('[role=dialog]')).not.toBeNull()
    expect(screen.hasAttribute('inert')).toBe(true)
    key(document.activeElement!, 'Escape')
    await second
    await w.vm.$nextTick()
    expect(document.activeElement).toBe(opener)
    expect(screen.hasAttribute('inert')).toBe(false)
  })
})

describe('choice sheet as a dialog', () => {
  async function openSheet() {
    const app = document.body.appendChild(document.createElement('div'))
    const opener = app.appendChild(document.createElement('button'))
    opener.focus()
    const answer = chooseAction(['拍照', '从相册选择'])
    await tick()
    return { app, opener, answer, sheet: document.querySelector('.van-action-sheet') as HTMLElement }
  }

  it('is named, takes the focus to the first choice and makes the page behind inert', async () => {
    const { app, sheet } = await openSheet()
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(sheet.getAttribute('aria-label')).toBe('请选择')
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.activeElement?.textContent).toBe('拍照')
    expect(app.hasAttribute('inert')).toBe(true)
    expect(app.getAttribute('aria-hidden')).toBe('true')
  })

  it('keeps Tab inside: past "取消" comes the first choice again', async () => {
    const { sheet } = await openSheet()
    const cancel = sheet.querySelector<HTMLElement>('.van-action-sheet__cancel')!
    cancel.focus()
    key(cancel, 'Tab')
    expect(document.activeElement?.textContent).toBe('拍照')
    key(document.activeElement!, 'Tab', true)
    expect(document.activeElement).toBe(cancel)
  })

  it('closes on Escape as a tap outside would: no choice, the focus back on the opener', async () => {
    const { app, opener, answer, sheet } = await openSheet()
    key(sheet.querySelector('.van-action-sheet__item')!, 'Escape')
    await expect(answer).resolves.toBeNull()
    expect(document.activeElement).toBe(opener)
    expect(app.hasAttribute('inert')).toBe(false)
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })
})
