/*
 * Ties the route table to the screen files and to the title a mounted app displays, opening every
 * route that is not a tab.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../tests/harness'
import { ROUTES } from '@/navigation/routes'
import { loaderFor, SCREEN_FILES } from './pages'

const TABS = ['pages/task/task', 'pages/order/order', 'pages/my/my']

describe('the screens of the routes', () => {
  it('every route has its screen file', () => {
    const files = new Set(Object.keys(SCREEN_FILES).map((f) => f.replace(/^\.\.\//, '').replace(/\.vue$/, '')))
    // The task hall is left out because it is imported directly and the glob excludes it.
    const missing = ROUTES.map((r) => r.path).filter((path) => path !== 'pages/task/task' && !files.has(path))
    expect(missing).toEqual([])
  })

  it('a built route whose file is missing fails instead of opening empty', () => {
    // With an empty file map the lookup fails, and `loaderFor` throws before it returns any
    // loader.
    expect(() => loaderFor('pages/task/msg/msg', {})).toThrow('pages/task/msg/msg')
  })

  it.each(ROUTES.filter((r) => !TABS.includes(r.path)).map((r) => [r.path, r.title]))(
    '%s opens under its title %j',
    async (path, title) => {
      const h = await mountApp({ initialUrl: path })
      expect(h.front()).toBe(path)
      const bar = h.screen().querySelector('.k-titlebar__title')
      if (title === null) expect(bar).toBeNull()
      else expect(bar?.textContent).toBe(title)
    },
  )
})
