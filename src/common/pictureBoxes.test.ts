/*
 * Checks that a picture gets the marker class when it fails and loses it when it loads. The
 * listeners sit on the document, which outlives a test, so each test stores its undo in the shared
 * variable for afterEach to call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BROKEN_PICTURE, keepPictureBoxes } from './pictureBoxes'

let undo = () => {}
afterEach(() => {
  undo()
  document.body.innerHTML = ''
})

function picture(where: HTMLElement = document.body) {
  const img = document.createElement('img')
  where.appendChild(img)
  return img
}

describe('failed pictures', () => {
  it('are marked wherever they sit, also in markup added later, and unmarked when a retry loads', () => {
    undo = keepPictureBoxes(document)
    const rich = document.createElement('div')
    document.body.appendChild(rich)
    rich.innerHTML = '<p><img src="a.png"></p>'
    const inRich = rich.querySelector('img')!
    const plain = picture()

    // An Event made this way does not bubble, so the document sees it only while capturing.
    inRich.dispatchEvent(new Event('error'))
    expect(inRich.classList.contains(BROKEN_PICTURE)).toBe(true)
    expect(plain.classList.contains(BROKEN_PICTURE)).toBe(false)

    inRich.dispatchEvent(new Event('load'))
    expect(inRich.classList.contains(BROKEN_PICTURE)).toBe(false)
  })

  it('leaves other elements alone, and nothing once undone', () => {
    undo = keepPictureBoxes(document)
    const video = document.createElement('video')
    document.body.appendChild(video)
    video.dispatchEvent(new Event('error'))
    expect(video.classList.contains(BROKEN_PICTURE)).toBe(false)

    // afterEach calls this undo again, which has no effect because the listeners are already gone.
    undo()
    const img = picture()
    img.dispatchEvent(new Event('error'))
    expect(img.classList.contains(BROKEN_PICTURE)).toBe(false)
  })
})
