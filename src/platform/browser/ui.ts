import {
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { UiPort } from '../types'

// Overlays go into the app column so they stay phone-width on a desktop screen.
const TELEPORT = '#app'

export function createBrowserUi(): UiPort {
  let loading: ToastWrapperInstance | null = null
  let toast: ToastWrapperInstance | null = null
  return {
    showToast({ title, icon, duration }) {
      const base = { message: title, duration, teleport: TELEPORT, className: 'app-toast' }
      if (icon === 'success') toast = showToast({ ...base, type: 'success' })
      else if (icon === 'loading') toast = showToast({ ...base, type: 'loading', forbidClick: true })
      else if (icon === 'warn') toast = showToast({ ...base, icon: 'warning-o' })
      else toast = showToast({ ...base, type: 'text' })
    },
    hideToast() {
      toast?.close()
      toast = null
      closeToast()
    },
    showLoading(title) {
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: true, teleport: TELEPORT })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const opts = { title, message: content, confirmButtonText: confirmText, teleport: TELEPORT }
      try {
        if (showCancel) await showConfirmDialog({ ...opts, cancelButtonText: cancelText })
        else await showDialog(opts)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showWaiting(title) {
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: true, teleport: TELEPORT })
    },
    closeWaiting() {
      loading?.close()
      loading = null
    },
    async alert(message) {
      await showDialog({ message, teleport: TELEPORT }).catch(() => undefined)
    },
    previewImage(urls, current = 0) {
      showImagePreview({ images: urls, startPosition: current, teleport: TELEPORT })
    },
  }
}
