/*
 * Mounts the slideshow on a fake clock and judges it from outside, by the dot that carries
 * `is-on`, the `src` of each picture and the emitted events. Time moves only when a test advances
 * it, so the moment just before a turn and the turn itself can be told apart. The loop's way home
 * is covered twice, once with a `transitionend` triggered by hand and once without it. The last
 * test sends pointer events and clicks through slot content.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Slideshow from './slideshow.vue'

// The fake clock has to be in place before a test mounts the component, or its timers would run in
// real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const list = ['/a', '/b', '/c'].map((pic) => ({ pic }))
/**
 * Gives the position of the lit dot, or -1 when there are no dots or none is lit.
 */
const current = (w: ReturnType<typeof mount>) =>
  w.findAll('.slideshow__dot').findIndex((d) => d.classes('is-on'))

describe('slideshow', () => {
  it('turns every interval and comes back to the first slide', async () => {
    const w = mount(Slideshow, { props: { list, interval: 3000 } })
    expect(current(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(current(w)).toBe(1)
    // Two more turns: slide 1 to slide 2, then on to the copy of the first slide, which lights dot
    // 0.
    await vi.advanceTimersByTimeAsync(6000)
    expect(current(w)).toBe(0)
    // The loop runs onto a copy of the first slide and then jumps home without animation.
    await w.find('.slideshow__track').trigger('transitionend')
    expect(w.find('.slideshow__track').attributes('style')).toContain('translate3d(calc(0% + 0px)')
    await vi.advanceTimersByTimeAsync(3000)
    expect(current(w)).toBe(1)
  })

  it('reports which real slide failed to load', async () => {
    const w = mount(Slideshow, { props: { list } })
    const pics = w.findAll('.slideshow__pic')
    expect(pics).toHaveLength(4)
    // Picture 2 is `/c` and is reported. Picture 3 is the loop copy of `/a`, so its failure must
    // not add a second event.
    await pics[2].trigger('error')
    await pics[3].trigger('error')
    expect(w.emitted('error')).toEqual([[2]])
  })

  describe('fetches only the first picture until it has been painted', () => {
    const srcs = (w: ReturnType<typeof mount>) => w.findAll('.slideshow__pic').map((p) => p.attributes('src'))
    const waiting = ['/a', undefined, undefined, undefined]
    const all = ['/a', '/b', '/c', '/a']

    it.each([
      ['its picture loads', 'load'],
      ['its picture fails', 'error'],
    ])('then the rest, when %s', async (_, event) => {
      const w = mount(Slideshow, { props: { list, interval: 0 } })
      expect(srcs(w)).toEqual(waiting)
      await w.findAll('.slideshow__pic')[0].trigger(event)
      await vi.advanceTimersByTimeAsync(50)
      expect(srcs(w)).toEqual(all)
    })

    it('or as soon as the show moves', async () => {
      const w = mount(Slideshow, { props: { list, interval: 3000 } })
      // 2900 ms stops 100 ms short of the first turn. The next 100 ms complete it, and the turn
      // alone releases the other pictures, with no load or error event.
      await vi.advanceTimersByTimeAsync(2900)
      expect(srcs(w)).toEqual(waiting)
      await vi.advanceTimersByTimeAsync(100)
      expect(srcs(w)).toEqual(all)
    })
  })

  it('a single picture stands still and has no dots', async () => {
    const w = mount(Slideshow, { props: { list: list.slice(0, 1) } })
    await vi.advanceTimersByTimeAsync(10_000)
    // A lone picture gets no loop copy either, hence 1 and not 2.
    expect(w.findAll('.slideshow__pic')).toHaveLength(1)
    expect(w.find('.slideshow__dots').exists()).toBe(false)
  })
})

describe('slideshow without transition events', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps turning when the end of the loop was never reported', async () => {
    const w = mount(Slideshow, { props: { list, interval: 3000 } })
    // Three turns: 0 to 1, 1 to 2, 2 to the copy. No `transitionend` is triggered here, so the
    // component must find its way home by itself.
    await vi.advanceTimersByTimeAsync(9000)
    expect(current(w)).toBe(0)
    // The step back home and the next turn are a moment apart.
    await vi.advanceTimersByTimeAsync(3100)
    expect(current(w)).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(current(w)).toBe(2)
  })

  it('draws each slide through its slot, the loop copy as slide 0, and a drag is not a tap', async () => {
    const tapped: number[] = []
    const w = mount(Slideshow, {
      props: { list },
      slots: {
        default: `<template #default="{ item, index, hidden }">
          <button class="own" :data-index="index" :data-hidden="hidden">{{ item.pic }}</button>
        </template>`,
      },
    })
    const own = w.findAll('.own')
    // The copy carries index 0 like the real first slide but is hidden, so only one of the two
    // counts as shown.
    expect(own.map((b) => [b.text(), b.attributes('data-index'), b.attributes('data-hidden')])).toEqual([
      ['/a', '0', 'false'],
      ['/b', '1', 'true'],
      ['/c', '2', 'true'],
      ['/a', '0', 'true'],
    ])
    // The listener sits on the button itself, so a click stopped only while bubbling through an
    // ancestor would still be counted.
    own[0].element.addEventListener('click', () => tapped.push(0))
    const root = w.find('.slideshow')
    // The test DOM does no layout, so the width is set by hand; the drag from 200 to 150 then
    // covers 50 of 300 pixels.
    Object.defineProperty(root.element, 'clientWidth', { value: 300 })
    await root.trigger('pointerdown', { clientX: 200 })
    await root.trigger('pointermove', { clientX: 150 })
    await root.trigger('pointerup')
    // The click that follows a drag is swallowed, but only that one: the next click gets through.
    await own[0].trigger('click')
    expect(tapped).toEqual([])
    await own[0].trigger('click')
    expect(tapped).toEqual([0])
  })
})
