// The routes whose screens are built: the registry less the app's own list of routes not built
// yet. The list is read from the app's source, since that module needs the bundler to load; a
// unit test checks the reading against the module itself.
import { readFileSync } from 'node:fs'
import { ROUTES, type RoutePath } from '../src/navigation/routes'

const PAGES_FILE = new URL('../src/app/pages.ts', import.meta.url)

/** The route paths of the `NOT_BUILT` list in the source of the app's screen table. */
export function notBuiltIn(source: string): string[] {
  const list = /export const NOT_BUILT\b[^=]*=\s*\[([^\]]*)\]/.exec(source)?.[1]
  if (list === undefined) throw new Error('no NOT_BUILT list in src/app/pages.ts')
  return Array.from(list.matchAll(/'([^']*)'|"([^"]*)"/g), (m) => m[1] ?? m[2] ?? '')
}

export function builtRoutes(source: string = readFileSync(PAGES_FILE, 'utf8')): RoutePath[] {
  const notBuilt = new Set(notBuiltIn(source))
  return ROUTES.map((r) => r.path).filter((path) => !notBuilt.has(path))
}
