/*
 * Answers whether a newer app version is on offer for the caller's platform. A malformed request
 * gets code 400; no offer, or one not above the caller's version, gets code 2.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall } from '../../envelope'
import { compareVersions, isVersion } from '../../lib/versions'
import { toPlatform } from '../../repos/updates'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

export function appUpdateRoutes(app: FastifyInstance, ctx: Ctx): void {
  serve(app, ENDPOINTS.checkUpdate, (input) => {
    const platform = toPlatform((input.platform ?? '').trim())
    const version = (input.version ?? '').trim()
    if (!platform || !isVersion(version)) return mall.fail('参数错误', 400)
    const offer = ctx.repos.updates.get(platform)
    // A caller already on 1.2.0 isn't offered 1.2.0 again, since equal versions compare as 0.
    if (!offer || compareVersions(offer.version, version) <= 0) return mall.fail('已是最新版本', 2)
    return mall.ok({
      type: offer.type,
      url: offer.url,
      version_name: offer.version,
      is_force: offer.is_force,
    })
  })
}
