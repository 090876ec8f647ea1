// What a host page draws of its overlay windows, loaded only by a page that has some.
export { overlaysOf } from './index'
export { default as OverlayWindowView } from './OverlayWindow.vue'
