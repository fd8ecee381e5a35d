import type { Linter } from 'eslint'
/** One ESLint config block per folder of src/, forbidding imports from the folders above it. */
export const layerRules: Linter.Config[]
