import { open, ROUTES } from '@/router'
import Config from '@/common/config'

/** Login and settings show the one privacy article under different titles. */
export function openPrivacyArticle(title: string): Promise<boolean> {
  return open(ROUTES.agreement, { id: Config.ARTICLES.privacy, title })
}
