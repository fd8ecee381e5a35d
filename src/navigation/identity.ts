export const APP_NAME = 'Kelvoro'
export const APP_VERSION = '1.0.0'
export const APP_BUILD = '100'
export const ENTRY_ROUTE = 'pages/task/task'
