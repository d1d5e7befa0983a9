import type { WebViewPort } from '../types'

/** A web view in a browser: a frame that fills its host; nothing passes between it and the app. */
export function createBrowserWebView(): WebViewPort {
  return {
    attach(host, url, title) {
      const frame = document.createElement('iframe')
      frame.src = url
      frame.title = title
      frame.className = 'web-view'
      // Scripts and forms of the embedded page run, but as a foreign origin: no access to the app.
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
      frame.referrerPolicy = 'no-referrer'
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff'
      host.appendChild(frame)
      return () => frame.remove()
    },
  }
}
