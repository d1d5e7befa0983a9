/*
 * Covers the helper that shares one load among its callers: simultaneous requests get the same
 * result, and a success is kept for later ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { once } from './lazy'

describe('a chunk loaded once', () => {
  it('is fetched once however often it is asked for', async () => {
    const load = vi.fn(async () => 'kit')
    const kit = once(load)
    expect(await Promise.all([kit(), kit(), kit()])).toEqual(['kit', 'kit', 'kit'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is asked for again after it failed to come, then kept', async () => {
    // Fails the first call only, so a total of two loads shows that the rejection was not
    // remembered while the success was.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('kit')
    const kit = once(load)
    await expect(kit()).rejects.toThrow('Failed to fetch')
    expect(await kit()).toBe('kit')
    expect(await kit()).toBe('kit')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
