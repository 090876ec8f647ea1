import type { Plugin } from 'vite'
import { Buffer } from 'node:buffer'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/i

/**
 * Vant inlines its icon font into the CSS of every page that shows an icon. Moving it into a file of its
 * own keeps ~26 KB out of the first load (the browser fetches it when an icon first shows) and drops the
 * fallback on a third-party font host.
 */
export function vantIconFont(root: string): Plugin {
  const fontPath = join(root, 'node_modules/.cache/vant-icon/vant-icon.woff2')
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id))
        return null
      const css = readFileSync(id, 'utf8')
      const match = css.match(FONT)
      if (!match?.[1])
        return css
      mkdirSync(dirname(fontPath), { recursive: true })
      writeFileSync(fontPath, Buffer.from(match[1], 'base64'))
      return css.replace(FONT, 'url(/node_modules/.cache/vant-icon/vant-icon.woff2) format("woff2")')
    },
  }
}
