// Loaded on the first dialog, so that the launch path does not carry the dialog's code.
export { showDialog } from 'vant'
import 'vant/es/dialog/style'
