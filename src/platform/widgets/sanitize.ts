import DOMPurify from 'dompurify'

/** What a text may style itself with: colours, type and alignment, nothing that moves it or lifts it over the app. */
const KEPT_STYLES = new Set([
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'letter-spacing',
  'line-height',
  'list-style-type',
  'text-align',
  'text-decoration-color',
  'text-decoration-line',
  'text-decoration-style',
  'text-indent',
  'vertical-align',
  'white-space',
])

/** The declarations of an element's style worth keeping, as the text of a style attribute. */
function keptStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i)
    const value = style.getPropertyValue(name)
    if (KEPT_STYLES.has(name) && !/url\(|image-set\(|var\(|expression/i.test(value))
      kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

let hooked = false

/** Backend HTML made safe to show: no scripts, no event handlers, no script links, no styles that reach the rest of the app. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // a link in a text opens outside the app, never in its place
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
      // a style may colour and set the text, never position it: nothing fixed, absolute or stacked over the app
      if (node.hasAttribute?.('style')) {
        const style = keptStyle((node as HTMLElement).style)
        if (style)
          node.setAttribute('style', style)
        else
          node.removeAttribute('style')
      }
    })
    hooked = true
  }
  return DOMPurify.sanitize(html ?? '', {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['id', 'name', 'class'],
    ALLOW_DATA_ATTR: false,
  })
}
