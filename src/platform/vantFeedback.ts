// Toasts and the picture preview, loaded on first use: the first screen draws without them.
export { showToast, showSuccessToast, showLoadingToast, closeToast, showImagePreview } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'
import './toast.css'
