/*
 * Drives the modal, the choice sheet and the in-screen dialog and sheet with real focus in the
 * document, against one contract: opening moves the focus in and makes what lies behind inert and
 * hidden, Tab goes round inside, and closing puts both back. Modals pass through a shared queue
 * drawn by ModalHost, and showModal and chooseAction answer by promise; Dialog and Sheet only
 * emit, and their owner closes them. Opening takes effect after a render, so tests wait before
 * they look at the focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ModalHost from './ModalHost.vue'
import Dialog from './controls/Dialog.vue'
import Sheet from './controls/Sheet.vue'
import { LIVE_REGION_CLASS } from './announce'
import { modals, showModal } from './modal'
import { chooseAction } from './vantSheet'

/**
 * A key event sent by a script has no default action, so Tab moves nothing by itself and a move
 * seen here was made by a handler. It bubbles to reach listeners further up, and is cancelable so
 * that preventDefault takes hold.
 */
const key = (target: Element, k: string, shiftKey = false) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))
/**
 * A timer turn comes after the promise callbacks already waiting, Vue's pending render among them.
 * It never resolves under fake timers unless the clock is moved.
 */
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
  // The focus has to be here before the modal opens: the control focused at that moment is the one
  // it returns to.
  opener.focus()
  return { w, opener, screen: document.querySelector('.screen') as HTMLElement }
}

afterEach(() => {
  // The queue outlives a single test, and some tests leave their modal unanswered. It is emptied
  // in place, since the host reads this same array.
  modals.splice(0)
})

describe('modal as a dialog', () => {
  it('takes the focus to its first button and makes the screen behind inert and hidden', async () => {
    const { w, screen } = frameWithModal()
    // The promise is not awaited: it stays pending until the modal is answered.
    void showModal({ title: '提示', content: '还没登录，请前往登录~' })
    // One tick draws the modal; the second leaves room for what is done once it is drawn, such as
    // moving the focus.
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
    // A value set beforehand shows that closing restores the old attribute and does not merely
    // remove it.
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
    // The click fell on the button holding the focus, which answers the first modal and lets the
    // second come up.
    await first
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-label')).toBe('二')
    expect(document.activeElement?.closest('[role=dialog]')).not.toBeNull()
    expect(screen.hasAttribute('inert')).toBe(true)
    key(document.activeElement!, 'Escape')
    await second
    await w.vm.$nextTick()
    // The focus goes back to the control from before the first modal, not to the button of it that
    // was focused when the second took over.
    expect(document.activeElement).toBe(opener)
    expect(screen.hasAttribute('inert')).toBe(false)
  })
})

describe('choice sheet as a dialog', () => {
  // The sheet is not mounted here: chooseAction puts it on the page, and `app` stands for the page
  // behind it. The answer is returned inside an object because an async function would wait for a
  // bare promise, and this one is pending until the sheet closes.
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
    // Shift+Tab from the first choice goes the other way round, back to the last control.
    key(document.activeElement!, 'Tab', true)
    expect(document.activeElement).toBe(cancel)
  })

  it('closes on Escape as a tap outside would: no choice, the focus back on the opener', async () => {
    const { app, opener, answer, sheet } = await openSheet()
    // Sent to a choice, not to the sheet, so the key has to be heard from further up.
    key(sheet.querySelector('.van-action-sheet__item')!, 'Escape')
    await expect(answer).resolves.toBeNull()
    expect(document.activeElement).toBe(opener)
    expect(app.hasAttribute('inert')).toBe(false)
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })
})

describe('screen dialog and sheet', () => {
  /** A screen with a title bar, an opener and the dialog, beside a covered screen, as the frame lays them out. */
  function screenWithDialog(kind: 'dialog' | 'sheet') {
    const open = ref(false)
    const events: string[] = []
    // Lets a test take the opener out of the page while the dialog is open.
    const opener = ref(true)
    // Called during render, so reading `open` there makes the screen draw again when a test sets
    // it; an object built once would keep the first value.
    const common = () => ({ open: open.value, class: 'backdrop', panelClass: 'panel', label: '昵称' })
    // The field and the "确定" button are the two ends between which Tab has to go round.
    const controls = () => [h('input', { id: 'field' }), h('button', { id: 'no' }, '取消'), h('button', { id: 'yes' }, '确定')]
    const Screen = defineComponent({
      setup: () => () =>
        h('div', { class: 'frame' }, [
          h('section', { class: 'k-screen' }, [
            h('main', { class: 'k-screen__main', tabindex: '-1' }, [
              h('header', [h('button', { id: 'back' }, '返回')]),
              h('div', { class: 'page' }, [
                opener.value ? h('button', { id: 'opener', onClick: () => (open.value = true) }, '昵称') : null,
                kind === 'dialog'
                  ? h(Dialog, { ...common(), onCancel: () => events.push('cancel') }, controls)
                  : h(Sheet, { ...common(), onClose: () => events.push('close') }, controls),
              ]),
            ]),
          ]),
          h('section', { class: 'k-screen k-screen--covered' }, [h('button', '别的')]),
        ]),
    })
    const w = mount(Screen, { attachTo: document.body })
    // Sits in the body beside the mounted screen, outside the dialog like everything that is made
    // inert; its class is what sets it apart.
    const live = document.body.appendChild(Object.assign(document.createElement('div'), { className: LIVE_REGION_CLASS }))
    const byId = (id: string) => document.getElementById(id) as HTMLElement
    return { w, open, events, opener, live, byId }
  }

  it.each(['dialog', 'sheet'] as const)('%s: the focus moves in, the rest of the page is inert and hidden, the live region speaks on', async (kind) => {
    const { w, open, live, byId } = screenWithDialog(kind)
    // `open` is set directly below, without a click, so the opener is given the focus by hand.
    byId('opener').focus()
    open.value = true
    await tick()
    const panel = document.querySelector('.panel') as HTMLElement
    expect(panel.getAttribute('role')).toBe('dialog')
    expect(panel.getAttribute('aria-modal')).toBe('true')
    expect(panel.getAttribute('aria-label')).toBe('昵称')
    expect(document.activeElement).toBe(byId('field'))
    // Both attributes are read as a pair, since an element held by only one of them is not held.
    const held = (el: Element | null) => [el?.hasAttribute('inert'), el?.getAttribute('aria-hidden')]
    // Each lies at another level: beside the dialog in the page, beside the page in the main
    // region, and beside the whole screen.
    for (const el of [byId('opener'), byId('back').parentElement, document.querySelector('.k-screen--covered')]) {
      expect(held(el)).toEqual([true, 'true'])
    }
    // What holds the dialog stays as it was, and so does what must go on speaking.
    for (const el of [document.querySelector('.page'), document.querySelector('.k-screen'), live]) expect(held(el)).toEqual([false, null])
    w.unmount()
    live.remove()
  })

  it.each([
    ['Tab from the last control', 'yes', false, 'field'],
    ['Shift+Tab from the first control', 'field', true, 'yes'],
    ['Tab in between', 'field', false, 'field'],
  ])('keeps the focus inside: %s', async (_case, from, shift, to) => {
    const { w, open, byId } = screenWithDialog('dialog')
    open.value = true
    await tick()
    byId(from).focus()
    key(byId(from), 'Tab', shift)
    // Between the ends the browser moves the focus itself: the trap leaves it alone.
    expect(document.activeElement).toBe(byId(to))
    w.unmount()
  })

  it.each([
    ['dialog', 'cancel'],
    ['sheet', 'close'],
  ] as const)('%s: Escape asks for "%s"; closed, the focus goes back to the opener and the page is whole again', async (kind, event) => {
    const { w, open, events, byId } = screenWithDialog(kind)
    byId('opener').focus()
    open.value = true
    await tick()
    key(byId('field'), 'Escape')
    expect(events).toEqual([event])
    // Escape only asked: the dialog stays open until its owner changes the prop.
    open.value = false
    await tick()
    expect(document.activeElement).toBe(byId('opener'))
    // Nothing on the page had either attribute before, so they must be gone altogether, not set to
    // "false".
    expect(document.querySelectorAll('[inert], [aria-hidden]')).toHaveLength(0)
    w.unmount()
  })

  it('with the opener gone by the close, the focus goes to the screen\'s main region', async () => {
    const { w, open, opener, byId } = screenWithDialog('dialog')
    byId('opener').focus()
    open.value = true
    await tick()
    opener.value = false
    // The button has to be out of the document before the close, or it would still be there to
    // take the focus back.
    await tick()
    open.value = false
    await tick()
    // The main region can take the focus only because of its tabindex of -1.
    expect(document.activeElement).toBe(document.querySelector('.k-screen__main'))
    w.unmount()
  })

  it('the sheet stands 300 below its place as it opens and slides up 10 ms later, 500 ms "ease"', async () => {
    // Set before opening, so that the 10 ms timer started on opening is a fake one.
    vi.useFakeTimers()
    const { w, open } = screenWithDialog('sheet')
    open.value = true
    // nextTick rests on promises, which these fake timers leave alone; `tick` would hang here.
    await w.vm.$nextTick()
    const panel = () => document.querySelector<HTMLElement>('.panel')!
    expect([panel().style.bottom, panel().style.transitionDuration, panel().style.transitionTimingFunction]).toEqual(['-8rem', '500ms', 'ease'])
    vi.advanceTimersByTime(10)
    await w.vm.$nextTick()
    // The style holds its final value at once. The 500 ms are left to the CSS transition, so the
    // clock need not run through them.
    expect(panel().style.bottom).toBe('0rem')
    vi.useRealTimers()
    w.unmount()
  })
})

describe('modal taps once answered', () => {
  it('a second tap while it fades out answers nothing more, throws nothing, and the next modal is not answered by it', async () => {
    const { w } = frameWithModal()
    const errors: unknown[] = []
    // Vue hands errors thrown in component event handlers to this, so a failing late tap lands in
    // the list.
    w.vm.$.appContext.config.errorHandler = (e) => void errors.push(e)
    const answers: boolean[] = []
    void showModal({ title: '一', content: 'c' }).then((a) => answers.push(a))
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    // The element is kept so that the same button can be tapped again while its modal fades out.
    const confirm = document.querySelector<HTMLButtonElement>('.k-modal__button--confirm')!
    confirm.click()
    await w.vm.$nextTick()
    // Fading out, nothing queued.
    confirm.click()
    await w.vm.$nextTick()
    const second = showModal({ title: '二', content: 'c' })
    // No render has run since the second modal was queued, so both taps fall on what the first one
    // left on the page, while the queue already holds an entry they could answer by mistake.
    confirm.click()
    document.querySelector<HTMLButtonElement>('.k-modal__button')?.click()
    await tick()
    expect(answers).toEqual([true])
    expect(errors).toEqual([])
    // Still waiting in the queue, so neither tap was taken as its answer.
    expect(modals.map((m) => m.title)).toEqual(['二'])
    // Answered through its queue entry, so that its promise settles before the test ends.
    modals[0]?.answer(false)
    await second
  })

  it('a tap pressed on the modal and let go after it has gone does not reach the screen behind', async () => {
    const { w, opener } = frameWithModal()
    const behind: string[] = []
    opener.addEventListener('click', () => behind.push('放弃'))
    void showModal({ title: '提示', content: 'c' })
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    const confirm = document.querySelector<HTMLButtonElement>('.k-modal__button--confirm')!
    // Press and click are sent apart, so the modal can disappear between the two.
    const press = (el: Element) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    press(confirm)
    confirm.click()
    // The second tap of a double tap: pressed on the fading modal, its click lands once the modal is gone.
    press(confirm)
    // The transition is not stubbed here, so the modal leaves some time later and has to be polled
    // for.
    await vi.waitFor(() => expect(document.querySelector('.k-modal')).toBeNull())
    // A click with no press of its own on the opener: the last press was on the modal.
    opener.click()
    expect(behind).toEqual([])
    // A tap of its own on the screen is one.
    press(opener)
    opener.click()
    // A single entry: the first click was held back, and the block did not outlast it.
    expect(behind).toEqual(['放弃'])
  })
})
