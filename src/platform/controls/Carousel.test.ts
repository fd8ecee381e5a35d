/*
 * Mounts the carousel and works out the picture in view from the transform of its track, as the
 * slides include copies at both ends. Swipes are made of pointer events, and transitionend is
 * fired by hand where a test needs a slide to finish. The last block reports a banner width
 * through a stubbed ResizeObserver and checks that the track moves by whole pixels.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Carousel from './Carousel.vue'

const IMAGES = ['a.png', 'b.png', 'c.png']

/**
 * Drags from x 200 by dx on an element given a width of 300. A dx of -120 is 40% of it and changes
 * the slide; -30 is 10% and does not.
 */
function swipe(wrapper: ReturnType<typeof mount>, dx: number): Promise<void> {
  const el = wrapper.element as HTMLElement
  Object.defineProperty(el, 'clientWidth', { value: 300, configurable: true })
  el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200 }))
  el.dispatchEvent(new PointerEvent('pointermove', { clientX: 200 + dx }))
  el.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx }))
  return wrapper.vm.$nextTick()
}

const activeDot = (w: ReturnType<typeof mount>) => w.findAll('.k-carousel__dots i').findIndex((d) => d.classes('k-carousel__dot--on'))
const shownImage = (w: ReturnType<typeof mount>) => {
  const track = w.find('.k-carousel__track').element as HTMLElement
  // Reads the slide's place among all slides, copies included: a shift of -100% gives 1, which is
  // "a.png" in c, a, b, c, a. This works only while the track is placed in percent; a transform in
  // pixels does not match and gives undefined.
  const position = -Number(/translate3d\(calc\((-?\d+)%/.exec(track.style.transform)?.[1]) / 100
  return w.findAll('.k-carousel__slide img')[position]?.attributes('src')
}

describe('carousel', () => {
  it('shows the first picture with one dot a picture, and copies at both ends for the loop', () => {
    const w = mount(Carousel, { props: { images: IMAGES } })
    expect(w.findAll('.k-carousel__slide img').map((i) => i.attributes('src'))).toEqual(['c.png', 'a.png', 'b.png', 'c.png', 'a.png'])
    expect(w.findAll('.k-carousel__dots i')).toHaveLength(3)
    expect(shownImage(w)).toBe('a.png')
    expect(activeDot(w)).toBe(0)
  })

  it('goes round: past the last picture comes the first, before the first the last', async () => {
    const w = mount(Carousel, { props: { images: IMAGES, duration: 500 } })
    // Three swipes forward from "a.png" go once round and end on it again, so the swipe back that
    // follows must cross the start to reach "c.png".
    for (const want of ['b.png', 'c.png', 'a.png']) {
      await swipe(w, -120)
      await w.find('.k-carousel__track').trigger('transitionend')
      expect(shownImage(w)).toBe(want)
    }
    expect(activeDot(w)).toBe(0)
    await swipe(w, 120)
    await w.find('.k-carousel__track').trigger('transitionend')
    expect(shownImage(w)).toBe('c.png')
    expect(activeDot(w)).toBe(2)
  })

  it('stays on a short drag and animates by the given duration', async () => {
    const w = mount(Carousel, { props: { images: IMAGES, duration: 500 } })
    await swipe(w, -30)
    expect(shownImage(w)).toBe('a.png')
    await swipe(w, -120)
    expect((w.find('.k-carousel__track').element as HTMLElement).style.transitionDuration).toBe('500ms')
  })

  it('starts over at the first picture when the pictures change, and shows no dots for one', async () => {
    const w = mount(Carousel, { props: { images: IMAGES } })
    await swipe(w, -120)
    await w.setProps({ images: ['x.png'] })
    // A single picture gets no copies, as there is nothing to loop through.
    expect(w.findAll('.k-carousel__slide img').map((i) => i.attributes('src'))).toEqual(['x.png'])
    expect(w.find('.k-carousel__dots').exists()).toBe(false)
    await w.setProps({ images: [] })
    expect(w.findAll('.k-carousel__slide')).toHaveLength(0)
  })
})

describe('carousel in whole pixels', () => {
  // The phone column at 320 and 768 pixels wide gives a banner of a fractional width.
  it.each([
    [320, 299.52, 300],
    [768, 449.28, 450],
  ])('at a %i-pixel screen, a %f-pixel banner moves by %i whole pixels a slide', async (_screen, width, whole) => {
    // Replaced by the carousel's own callback once it creates its observer, so the test can report
    // a width itself. The stub never reports one.
    let report: ResizeObserverCallback = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          report = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    const w = mount(Carousel, { props: { images: IMAGES } })
    report([{ contentRect: { width } } as ResizeObserverEntry], {} as ResizeObserver)
    await w.vm.$nextTick()
    const track = w.find('.k-carousel__track').element as HTMLElement
    // The first picture sits behind one copy, so the track starts one whole slide to the left:
    // -300 for a banner of 299.52. The width is rounded up, not to the nearest pixel, since 449.28
    // must give 450.
    expect(track.style.transform).toBe(`translate3d(${-whole}px, 0, 0)`)
    expect((w.find('.k-carousel__slide').element as HTMLElement).style.width).toBe(`${whole}px`)
    await swipe(w, -120)
    expect(track.style.transform).toBe(`translate3d(${-2 * whole}px, 0, 0)`)
    // Puts the real ResizeObserver back for whatever runs next.
    vi.unstubAllGlobals()
  })
})
