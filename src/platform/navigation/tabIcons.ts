/** The tab bar's pictures, by their source path: /src/static/tabar/tab_home.png */
export const tabIcons = import.meta.glob<string>('@/static/tabar/*.png', { eager: true, import: 'default' })

/** Fetches the bar's pictures ahead of its first paint, which then waits on the network for none of them. */
export function fetchTabIcons() {
  for (const url of Object.values(tabIcons))
    new Image().src = url
}
