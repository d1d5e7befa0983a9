import { open } from '@/router'
import Config from '@/common/config'

const AGREEMENT_ROUTE = '/wxcomponents/protocolDetails/protocolDetails'

/** Login and settings show the one privacy article under different titles. */
export function openPrivacyArticle(title: string): Promise<boolean> {
  return open(
    AGREEMENT_ROUTE +
      '?id=' +
      encodeURIComponent(Config.ARTICLES.privacy) +
      '&title=' +
      encodeURIComponent(title),
  )
}
