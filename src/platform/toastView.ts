// Loaded beside the first screen, so that the launch path does not carry the toast's code.
export { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
