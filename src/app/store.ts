/*
 * Holds the values the screens share in one reactive object. A component calls `commit` with a
 * mutation's name, the name picks a function from the table, and that function writes the new
 * value into the state, so Vue updates whatever has read it. Payloads arrive untyped, and each
 * mutation decides how to unwrap its own.
 */
import { reactive, type App, type InjectionKey } from 'vue'

export interface StoreState {
  NavHeight: number
  safe_top: number | string
  orderTab: unknown
  recordTab: unknown
  userInfo: Record<string, unknown>
  orderInfo: Record<string, unknown>
  redirectPage?: unknown
}

type Payload = Record<string, unknown>
/**
 * Gives undefined instead of throwing when the payload is null or a plain value.
 */
const field = (p: unknown, name: string): unknown => (p && typeof p === 'object' ? (p as Payload)[name] : undefined)

const mutations = {
  // The value must come wrapped: `{ NavHeight: 44 }` stores 44, while a bare 44 stores undefined,
  // as the cast checks nothing at run time.
  NavHeight: (s: StoreState, p: unknown) => void (s.NavHeight = field(p, 'NavHeight') as number),
  safe_top: (s: StoreState, p: unknown) => void (s.safe_top = field(p, 'safe_top') as string),
  orderTab: (s: StoreState, p: unknown) => void (s.orderTab = p),
  recordTab: (s: StoreState, p: unknown) => void (s.recordTab = p),
  userInfo: (s: StoreState, p: unknown) => void (s.userInfo = (p ?? {}) as Payload),
  del_userInfo: (s: StoreState) => void (s.userInfo = {}),
  // Builds a new record, so the other user fields stay.
  edit_nickname: (s: StoreState, p: unknown) => void (s.userInfo = { ...s.userInfo, nickname: p }),
  redirect: (s: StoreState, p: unknown) => void (s.redirectPage = field(p, 'page')),
  orderInfo: (s: StoreState, p: unknown) => void (s.orderInfo = (field(p, 'orderInfo') ?? {}) as Payload),
} satisfies Record<string, (s: StoreState, p: unknown) => void>

export type Mutation = keyof typeof mutations

export interface Store {
  readonly state: StoreState
  commit(mutation: Mutation, payload?: unknown): void
}

export function createStore(): Store {
  const state = reactive<StoreState>({ NavHeight: 0, safe_top: 0, orderTab: 0, recordTab: 0, userInfo: {}, orderInfo: {} })
  return { state, commit: (m, p) => mutations[m](state, p) }
}

const StoreKey: InjectionKey<Store> = Symbol('store')

/** Makes the store reachable from every component, as `$store` or injected by its key. */
export function installStore(app: App, store: Store): void {
  app.provide(StoreKey, store)
  app.config.globalProperties.$store = store
}

/**
 * Types only; `installStore` sets the value.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store
  }
}
