// Where a product page leads: home, the agreement viewer and the full-screen previews.
import { open, ROUTES, switchTab } from '@/router'
import { platform } from '@/platform'

/** Title of the service-cover article: the screen-break cover has its own. */
export function serviceArticleTitle(name: string | undefined): string {
  return name === '碎屏宝' ? '关于碎屏宝' : '关于意外保障'
}

export function toArticle(id: string, title: string): void {
  void open(ROUTES.agreement, { id, title })
}

export function toHome(): void {
  void switchTab(ROUTES.home)
}

/** The gallery in full screen from picture `i`. */
export function previewGallery(urls: readonly string[], i: number): void {
  if (urls.length) platform.ui.previewImage([...urls], i)
}

/** One picture in full screen. */
export function previewPicture(url: string): void {
  if (url) platform.ui.previewImage([url], 0)
}
