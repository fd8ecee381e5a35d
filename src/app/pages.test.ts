import { describe, expect, it } from 'vitest'
import { mountApp } from '../../tests/harness'
import { ROUTES } from '@/navigation/routes'
import { loaderFor, NOT_BUILT, SCREEN_FILES } from './pages'

const TABS = ['pages/task/task', 'pages/order/order', 'pages/my/my']

describe('the screens of the routes', () => {
  it('every route not listed as unbuilt has its screen file, and no unbuilt one has one', () => {
    const files = new Set(Object.keys(SCREEN_FILES).map((f) => f.replace(/^\.\.\//, '').replace(/\.vue$/, '')))
    for (const { path } of ROUTES) {
      if (path === 'pages/task/task') continue
      expect({ path, file: files.has(path) }).toEqual({ path, file: !NOT_BUILT.includes(path) })
    }
  })

  it('a built route whose file is missing fails instead of opening empty', () => {
    expect(() => loaderFor('pages/task/msg/msg', {})).toThrow('pages/task/msg/msg')
    for (const path of NOT_BUILT) expect(() => loaderFor(path, {})).not.toThrow()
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
