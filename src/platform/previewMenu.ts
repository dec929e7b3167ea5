import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { createApp, h, reactive } from 'vue'

/** The menu a long press on a previewed picture opens; loaded with the first preview that offers one. */
const menu = reactive({ show: false, actions: [] as Array<{ name: string }> })
let mounted = false

function mount() {
  if (mounted) return
  mounted = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(ActionSheet, {
        show: menu.show,
        'onUpdate:show': (show: boolean) => (menu.show = show),
        actions: menu.actions,
        cancelText: '取消',
        closeOnClickAction: true,
        class: 'preview-menu',
      }),
  }).mount(host)
}

/** Opens the menu over whatever shows now; choosing an entry or "取消" only closes it. */
export function openPreviewMenu(names: readonly string[]): void {
  mount()
  menu.actions = names.map((name) => ({ name }))
  menu.show = true
}

export function closePreviewMenu(): void {
  menu.show = false
}

export function previewMenuOpen(): boolean {
  return menu.show
}
