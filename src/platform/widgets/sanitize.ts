import DOMPurify from 'dompurify'

let hooked = false

/**
 * Backend HTML made safe to show: no scripts, no event handlers, no script links, and no style or class of its
 * own, so nothing in it is positioned or stacked over the app (the page's policy would refuse inline styles anyway).
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!hooked) {
    // a link in a text opens outside the app, never in its place
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    hooked = true
  }
  return DOMPurify.sanitize(html ?? '', {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['id', 'name', 'class', 'style'],
    ALLOW_DATA_ATTR: false,
  })
}
