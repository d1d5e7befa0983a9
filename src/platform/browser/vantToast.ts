// The Vant toasts behind the UI port, loaded on first use so the first screen stays small. Each
// kind of overlay is a chunk of its own: a loading toast does not bring the dialogs and the
// picture viewer with it.
export { allowMultipleToast, showLoadingToast, showToast } from 'vant'
export type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
