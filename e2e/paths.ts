/*
 * Anchors the root and `dist` paths to this module, whatever the working directory.
 */
import { fileURLToPath } from 'node:url'

export const ROOT_DIR = fileURLToPath(new URL('..', import.meta.url))
export const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url))
