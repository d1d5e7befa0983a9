// The Vant picture viewer behind the UI port, loaded on first use.
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
