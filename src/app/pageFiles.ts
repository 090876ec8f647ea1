import { loadPageWidgets } from '@/components/install'

// The code of every page but the login page, and of the overlay windows: a chunk of its own, as the table of some
// fifty pages and what each one loads would otherwise weigh on every first load. It comes with the first page
// other than the login page, or ahead of it (a start with a session, the first touch).

/** every route's page is its own chunk, loaded when first opened, beside the widgets every page may place; a page's parts (pages/*\/parts) are no routes */
const files = import.meta.glob(['../pages/**/*.vue', '!../pages/**/parts/**', '!../pages/login/index.vue'])

export const pages = Object.fromEntries(Object.entries(files).map(([file, load]) => [
  file,
  () => Promise.all([load(), loadPageWidgets()]).then(([page]) => page),
]))

/** an overlay window's component, by its id: overlays/carding.vue */
export const overlays = import.meta.glob('../overlays/*.vue')
