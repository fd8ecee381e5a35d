import * as f from '@/platform/frame'
import type { RouteUrl, TabUrl } from '@/navigation/routes'

/** Typed navigation: a link to a route that does not exist does not compile. */
export const navigateTo = (url: RouteUrl): Promise<void> => f.navigateTo(url)
export const navigateBack = (): Promise<void> => f.navigateBack()
export const switchTab = (url: TabUrl): Promise<void> => f.switchTab(url)
/**
 * Opens a route on the navigation stack, as template links do.
 * @alias
 */
export const navigateToHandle = navigateTo
