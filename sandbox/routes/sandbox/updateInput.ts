/*
 * Turns request fields into a change of one platform's update offer, or into a refusal text for
 * the caller to show. The checks stop at the first failure. A null offer is a valid result that
 * tells the caller to clear the platform.
 */
import { text, type Fields } from '../../lib/fields'
import { isVersion } from '../../lib/versions'
import { UPDATE_TYPES, toPlatform, type Platform, type UpdateOffer } from '../../repos/updates'

export type OfferChange = { platform: Platform; offer: UpdateOffer | null }

/** Reads an update-offer change; an empty version clears the platform's offer. */
export function readOffer(input: Fields): OfferChange | string {
  const platform = toPlatform(text(input, 'platform'))
  if (!platform) return 'platform 必须是 android 或 ios'
  const version = text(input, 'version')
  // Any non-empty clear field wins over a filled-in version, and the remaining fields are then not
  // checked.
  if (!version || text(input, 'clear')) return { platform, offer: null }
  if (!isVersion(version)) return '版本号格式应为 5.0.1 这样的数字'
  const type = text(input, 'type')
  if (!(UPDATE_TYPES as readonly string[]).includes(type)) return `type 必须是 ${UPDATE_TYPES.join(' / ')}`
  const url = text(input, 'url')
  if (!isHttpUrl(url)) return 'url 必须是 http(s) 地址'
  const force = text(input, 'is_force')
  // An empty is_force is accepted and becomes 0.
  if (!['0', '1', ''].includes(force)) return 'is_force 必须是 0 或 1'
  return { platform, offer: { version, type, url, is_force: force === '1' ? 1 : 0 } }
}

function isHttpUrl(value: string): boolean {
  try {
    const u = new URL(value)
    return (u.protocol === 'http:' || u.protocol === 'https:') && value.length <= 512
  } catch {
    return false
  }
}
