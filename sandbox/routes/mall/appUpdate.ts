/*
 * Tells an app whether a newer version is on offer for its platform, answering with the offer's
 * details or a refusal.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall } from '../../envelope'
import { text } from '../../lib/fields'
import { compareVersions, isVersion } from '../../lib/versions'
import { toPlatform } from '../../repos/updates'
import { mallRoute } from '../route'

export function appUpdateRoutes(app: FastifyInstance, ctx: Ctx): void {
  mallRoute(app, 'GET', '/api/Capp/checkUpdate', (input) => {
    const platform = toPlatform(text(input, 'platform'))
    const version = text(input, 'version')
    if (!platform || !isVersion(version)) return mall.fail('参数错误', 400)
    const offer = ctx.repos.updates.get(platform)
    // An equal version counts as up to date: 1.2.0 against an offer of 1.2.0 compares as 0 and
    // gets code 2, with no download.
    if (!offer || compareVersions(offer.version, version) <= 0) return mall.fail('已是最新版本', 2)
    return mall.ok({
      type: offer.type,
      url: offer.url,
      version_name: offer.version,
      is_force: offer.is_force,
    })
  })
}
