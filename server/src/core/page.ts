// The app's page policy and, when the app is pointed at another server, its
// config.js: both come from the one setting, so they cannot disagree.
import { createHash } from 'node:crypto'

/**
 * The API address the app is told to call: an http(s) address ending with "/".
 * Returns it normalised; throws with the setting's name when it is not one.
 */
export function apiBaseSetting(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`KELVORO_API_BASE must be an http(s) address ending with "/", not "${value}"`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.pathname.endsWith('/') || url.search || url.hash) {
    throw new Error(`KELVORO_API_BASE must be an http(s) address ending with "/", not "${value}"`)
  }
  return url.href
}

/**
 * Policy of the app's pages. Everything the app loads comes from this server,
 * except, when it is pointed at another API server, the calls to it and the
 * pictures that server's answers name.
 */
export function contentSecurityPolicy(apiBase?: string, inlineScripts: readonly string[] = []): string {
  const api = apiBase ? ` ${new URL(apiBase).origin}` : ''
  const scripts = inlineScripts.map((hash) => ` '${hash}'`).join('')
  return [
    "default-src 'self'",
    `img-src 'self' data: blob:${api}`,
    // Vant's icon font ships inline.
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    `script-src 'self'${scripts}`,
    `connect-src 'self'${api}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The app's config.js for an API address, in the shape of the file the build ships. */
export function configScript(apiBase: string): string {
  return `// Served by the stand-in server from KELVORO_API_BASE.\nwindow.KELVORO_CONFIG = ${JSON.stringify({ ip: apiBase })}\n`
}

/**
 * The sources of the page's own inline scripts, as the policy's hashes: the page may run
 * exactly these and no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  const inline = html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)
  return [...inline].map((m) => `sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}`)
}
