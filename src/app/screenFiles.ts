import type { Component } from 'vue'

// Each screen file is its own chunk, loaded the first time its screen opens; a screen's own parts sit in components/ beside it.
export const screenFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])
