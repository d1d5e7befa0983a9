// The Vant dialogs behind the UI port, loaded on first use.
export { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
