import type { Component } from 'vue'
import type { FrameRoute } from '@/platform/frame'
import TaskHall from '@/pages/task/task.vue'
import { ROUTES, type RoutePath } from '@/navigation/routes'

type Loader = () => Promise<{ default: Component }>
// The entry screen ships with the first bundle; every other screen loads when first opened.
export const SCREEN_FILES = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/task/task.vue'])

/** A route without its screen file is a fault, never an empty screen. */
export function loaderFor(path: RoutePath, files: Record<string, Loader> = SCREEN_FILES): () => Promise<Component> {
  if (path === 'pages/task/task') return () => Promise.resolve(TaskHall)
  const load = files[`../${path}.vue`]
  if (!load) throw new Error(`no screen file for the route ${path}`)
  return () => load().then((m) => m.default)
}

export const FRAME_ROUTES: FrameRoute[] = ROUTES.map((r) => ({ path: r.path, title: r.title, load: loaderFor(r.path) }))
