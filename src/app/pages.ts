import type { Component } from 'vue'
import type { FrameRoute } from '@/platform/frame'
import TaskHall from '@/pages/task/task.vue'
import EmptyScreen from './EmptyScreen.vue'
import { ROUTES } from '@/navigation/routes'

type Loader = () => Promise<{ default: Component }>
// The entry screen ships with the first bundle; every other screen loads when first opened.
const lazy = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/task/task.vue'])

function loaderFor(path: string): () => Promise<Component> {
  if (path === 'pages/task/task') return () => Promise.resolve(TaskHall)
  const load: Loader | undefined = lazy[`../${path}.vue`]
  return load ? () => load().then((m) => m.default) : () => Promise.resolve(EmptyScreen)
}

export const FRAME_ROUTES: FrameRoute[] = ROUTES.map((r) => ({ path: r.path, title: r.title, load: loaderFor(r.path) }))
