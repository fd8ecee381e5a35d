export const APP_NAME = 'Kelvoro'
// The package data of the installation: nothing in the app reads them.
/** @public */
export const APP_VERSION = '1.0.0'
/** @public */
export const APP_BUILD = '100'
export const ENTRY_ROUTE = 'pages/task/task'
