import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { precompress } from './scripts/precompress'

// Our sizes are design units, 750 to the column; Vant's and the frame's are CSS pixels of a 375 screen.
// Both become rem, one rem being a tenth of the column (see global.css).
const basis = (file: string): number => (/node_modules[\\/]vant|src[\\/]platform/.test(file) ? 3750 : 7500)

// Vant's icon font is inlined in its style sheet, followed by a copy on a public CDN: the copy
// is dropped, so the app loads nothing from another site.
const localIconFont: Plugin = {
  name: 'kelvoro-local-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, ''), map: null }
  },
}

// Every chunk's functions run soon after it loads (the first screen's at start, the others' when
// fetched ahead or opened): the hint asks V8 to compile them all while the file streams in, off
// the main thread, rather than one by one on the main thread at their first call. Measured
// against no hint and a hint on the entry chunk only, it kept the cold start and the first tab
// visit slightly ahead and the warm reload level, so every chunk keeps it.
const compileHint: Plugin = {
  name: 'kelvoro-compile-hint',
  apply: 'build',
  enforce: 'post',
  generateBundle: {
    // After the build's own additions to the chunks: the hint must open the file.
    order: 'post',
    handler(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        file.code = `//# allFunctionsCalledOnLoad\n${file.code}`
        // The map was made before the line was added: every mapping moves one line down.
        if (file.map) file.map.mappings = `;${file.map.mappings}`
        const written = bundle[`${file.fileName}.map`]
        if (written?.type === 'asset') {
          const map = JSON.parse(String(written.source)) as { mappings: string }
          written.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` })
        }
      }
    },
  },
}

export default defineConfig({
  base: './',
  plugins: [vue(), localIconFont, compileHint, precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        pxToViewport({
          viewportWidth: basis,
          viewportUnit: 'rem',
          fontViewportUnit: 'rem',
          unitPrecision: 5,
          minPixelValue: 2,
        }),
      ],
    },
  },
  // Screens use the Composition API only: the Options API support of Vue is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2020', assetsInlineLimit: 0 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
})
