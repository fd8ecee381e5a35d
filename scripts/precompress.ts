import type { Plugin } from 'vite'
import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt)$/
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 512

/** Writes the brotli and gzip copies of one file beside it, as the build does for its own. */
export async function writeCompressedCopies(file: string, body: Buffer): Promise<void> {
  if (!COMPRESSIBLE.test(file) || body.length < MIN_BYTES) return
  const br = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  })
  await writeFile(`${file}.br`, br)
  await writeFile(`${file}.gz`, gzipSync(body, { level: 9 }))
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, so the
 * server hands out compressed bytes without compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'kelvoro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir
      const names = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name))
      await Promise.all(
        names.map(async (name) => {
          const file = join(dir, name)
          await writeCompressedCopies(file, await readFile(file))
        }),
      )
    },
  }
}
