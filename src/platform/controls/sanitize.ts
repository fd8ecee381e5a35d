import DOMPurify from 'dompurify'

// Server HTML is untrusted: no scripts, no styles that restyle the app, no frames or forms,
// no event handlers or javascript: addresses (DOMPurify drops those by itself). Formatting
// and pictures stay.
const FORBID_TAGS = ['script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea']

// happy-dom cannot run DOMPurify (it lets scripts through there): this is tested in the browser.
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
