// Vant's dialog, with the styles the component resolver cannot see; loaded on first use
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog, showDialog }
