/*
 * Mounts the rental guide with the page stack mocked, then checks its four pictures, the
 * replacement for one that fails, and the tap area that leads back.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Config from '@/common/config'
import * as router from '@/test/stackMock'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

import Strategy from './strategy.vue'

describe('rental guide', () => {
  it('shows the four guide pictures from the attachment root, the app copy when one fails', async () => {
    const w = mount(Strategy)
    const pics = () => w.findAll('.guide__pic').map((p) => p.attributes('src'))
    expect(pics()).toEqual([1, 2, 3, 4].map((i) => `${Config.ATTACHMENT_ROOT}/quan/strategy${i}.jpg`))
    // Only the picture at index 2 fails, so its address must lose the '/quan/' part while the
    // other three keep theirs.
    await w.findAll('.guide__pic')[2].trigger('error')
    expect(pics()[2]).not.toContain('/quan/')
    expect(pics().filter((p) => p?.includes('/quan/'))).toHaveLength(3)
  })

  it('the tap area over the last picture goes back one screen', async () => {
    const w = mount(Strategy)
    const area = w.findAll('.guide__last')
    expect(area).toHaveLength(1)
    expect(area[0].find('.guide__pic').attributes('src')).toContain('strategy4')
    await area[0].find('.guide__back').trigger('click')
    expect(router.back).toHaveBeenCalledWith(1)
  })
})
