/*
 * Mounts the photo source sheet with a parent that really applies update:showCamera, then taps its
 * options, its cancel button and the area around it. A choice and a closing are separate events,
 * and each test checks both.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CameraOrPhoto from './cameraOrPhoto.vue'

function mountSheet() {
  // The handler uses w before it is assigned; that works because it runs only after mount has
  // returned.
  const w = mount(CameraOrPhoto, {
    props: {
      showCamera: true,
      'onUpdate:showCamera': (v: boolean) => w.setProps({ showCamera: v }),
    },
  })
  return w
}
/**
 * Reads the inline display style, since a hidden sheet can remain in the DOM and exists() would
 * still find it.
 */
const visible = (w: ReturnType<typeof mountSheet>) =>
  (w.find('.van-action-sheet').element as HTMLElement).style.display !== 'none'

describe('cameraOrPhoto', () => {
  it('offers the header, both sources and a separate cancel', () => {
    const w = mountSheet()
    expect(w.find('.van-action-sheet__description').text()).toBe('照片选择方式')
    expect(w.findAll('.van-action-sheet__item').map((b) => b.text())).toEqual(['拍照', '从相册中选择'])
    expect(w.find('.van-action-sheet__cancel').text()).toBe('取消')
  })

  it.each([
    [0, 1],
    [1, 2],
  ])('option %d emits choose %d and closes the sheet', async (index, source) => {
    const w = mountSheet()
    // The emitted number is not the index: item 0 gives 1 (PHOTO_CAMERA), item 1 gives 2
    // (PHOTO_ALBUM).
    await w.findAll('.van-action-sheet__item')[index].trigger('click')
    expect(w.emitted('choose')).toEqual([[source]])
    expect(w.emitted('update:showCamera')).toEqual([[false]])
    expect(w.props('showCamera')).toBe(false)
  })

  it.each([
    ['取消', '.van-action-sheet__cancel'],
    ['the dimmed area', '.van-overlay'],
  ])('%s closes the sheet without a choice', async (_label, selector) => {
    const w = mountSheet()
    await w.find(selector).trigger('click')
    expect(w.emitted('update:showCamera')).toEqual([[false]])
    expect(w.emitted('choose')).toBeUndefined()
  })

  it('a tap elsewhere inside the sheet does nothing', async () => {
    const w = mountSheet()
    await w.find('.van-action-sheet__description').trigger('click')
    await w.find('.van-action-sheet').trigger('click')
    expect(w.emitted('update:showCamera')).toBeUndefined()
    expect(w.emitted('choose')).toBeUndefined()
    expect(visible(w)).toBe(true)
  })
})
