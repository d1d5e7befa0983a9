import { ref } from 'vue'
import type { ErrorTipData } from './types'

/**
 * One screen's error banner: `errorData` for `<ErrorTip :prop-data>`, `showError` with a new
 * record each time (so the same text shows again, for its full time), `hideError` for its `@hide`,
 * in place (a new record would start the banner over).
 */
export function useErrorBanner() {
  const errorData = ref<ErrorTipData>({ show: false, desc: '' })
  function showError(desc: string) {
    errorData.value = { show: true, desc }
  }
  function hideError() {
    errorData.value.show = false
  }
  return { errorData, showError, hideError }
}
