import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { builtRoutes, notBuiltIn } from '../e2e/builtRoutes'
import { NOT_BUILT } from '@/app/pages'
import { ROUTES } from '@/navigation/routes'

// The browser tests cannot load the app's screen table (it needs the bundler), so they read its
// list of unbuilt routes from the source: the reading must give the list itself.
describe('the built routes the browser tests visit', () => {
  it('are the registry less exactly the unbuilt list of the screen table', () => {
    expect(builtRoutes(readFileSync('src/app/pages.ts', 'utf8'))).toEqual(ROUTES.map((r) => r.path).filter((p) => !NOT_BUILT.includes(p)))
  })

  it.each([
    ['a list in double quotes, across lines, with a comment', 'export const NOT_BUILT: readonly X[] = [\n  "a/b", // soon\n  \'c/d\',\n]', ['a/b', 'c/d']],
    ['an emptied list', 'export const NOT_BUILT: readonly RoutePath[] = []', []],
  ])('reads %s', (_, source, want) => {
    expect(notBuiltIn(source)).toEqual(want)
  })

  it('fails loudly when the list is not where it was', () => {
    expect(() => notBuiltIn('export const SOMETHING_ELSE = []')).toThrow('NOT_BUILT')
  })
})
