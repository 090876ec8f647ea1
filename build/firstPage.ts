import type { HtmlTagDescriptor, Plugin } from 'vite'

export interface FirstPageOptions {
  /** the first page's source file, from the project's root: src/pages/login/index.vue */
  page: string
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The first page is a chunk of its own that the entry opens: two requests one after the other. Preload links in
 * index.html fetch the page's code and its CSS beside the entry instead. Links only: the page keeps no inline script
 * or style.
 */
export function firstPagePreloads({ page }: FirstPageOptions): Plugin {
  return {
    name: 'first-page-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle)
          return html
        const files = Object.values(bundle) as unknown as (ChunkLike | { type: 'asset' })[]
        const chunks = new Map(files.filter((f): f is ChunkLike => f.type === 'chunk').map(c => [c.fileName, c]))
        const first = [...chunks.values()].find(c => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${page}`))
        // another page of a build of its own (a test fixture) opens no first page
        if (!first || ctx.path !== '/index.html')
          return html

        // the page's chunk and the chunks it imports that the entry does not already preload
        const scripts: string[] = []
        const styles = new Set<string>()
        const visit = (chunk: ChunkLike) => {
          if (scripts.includes(chunk.fileName) || html.includes(`/${chunk.fileName}"`))
            return
          scripts.push(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach(css => styles.add(css))
          chunk.imports.forEach(name => chunks.get(name) && visit(chunks.get(name)!))
        }
        visit(first)

        const base = '/'
        const tags: HtmlTagDescriptor[] = [
          ...[...styles].filter(css => !html.includes(`/${css}"`)).map(css => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `${base}${css}`, crossorigin: true }, injectTo: 'head' as const })),
          ...scripts.map(file => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `${base}${file}`, crossorigin: true }, injectTo: 'head' as const })),
        ]
        return { html, tags }
      },
    },
  }
}
