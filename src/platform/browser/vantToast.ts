// The Vant toasts behind the UI port, loaded on first use so the first screen stays small. Each
// kind of overlay is a chunk of its own: a loading toast does not bring the dialogs and the
// picture viewer with it. The functions, and their styles, come through Vant's resolver
// (config/vant.ts).
export default { allowMultipleToast, showLoadingToast, showToast }
export type { ToastWrapperInstance } from 'vant'
