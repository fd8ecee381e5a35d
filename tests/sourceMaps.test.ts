import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'

const ROOT = resolve(__dirname, '..')
let out = ''
let chunks: string[] = []

// The release build, with maps: what a profile or a stack trace of the app is read through.
beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'kelvoro-maps-'))
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true, sourcemap: true },
  })
  chunks = (await readdir(join(out, 'assets'))).filter((f) => f.endsWith('.js'))
})
afterAll(() => rm(out, { recursive: true, force: true }))

/** Where `needle` first sits in the built chunk that holds it, mapped back through the chunk's map. */
async function mapBack(needle: string) {
  for (const file of chunks) {
    const code = await readFile(join(out, 'assets', file), 'utf8')
    const at = code.indexOf(needle)
    if (at < 0) continue
    const before = code.slice(0, at).split('\n')
    const map = new SourceMapConsumer(JSON.parse(await readFile(join(out, 'assets', `${file}.map`), 'utf8')))
    return { file, code, ...map.originalPositionFor({ line: before.length, column: before.at(-1)!.length }) }
  }
  throw new Error(`no built chunk holds ${needle}`)
}

/** The 1-based line of the source that holds `needle`, read from the source itself. */
async function sourceLine(path: string, needle: string): Promise<number> {
  const lines = (await readFile(join(ROOT, path), 'utf8')).split('\n')
  const i = lines.findIndex((l) => l.includes(needle))
  if (i < 0) throw new Error(`${path} has no ${needle}`)
  return i + 1
}

describe('the built chunks and their maps', () => {
  // A map one line off (the compile hint added after the map was made) points every frame
  // of a profile at the code below the real one.
  it.each([
    ['the entry screen (entry chunk)', 'src/pages/task/task.vue', 'kelvoro:first-cards'],
    ['the route table (entry chunk)', 'src/app/pages.ts', 'no screen file for the route'],
    ['a screen loaded when opened', 'src/features/orders/orders.ts', '/pages/order/order_write/order_write?'],
  ])('map a known place in %s back to its source line', async (_what, path, needle) => {
    const found = await mapBack(needle)
    expect(found.source?.replaceAll('\\', '/')).toMatch(new RegExp(`${path.replaceAll('/', '[\\\\/]')}$`))
    expect(found.line).toBe(await sourceLine(path, needle))
  })

  it('opens every chunk with the compile hint', async () => {
    for (const file of chunks) {
      const code = await readFile(join(out, 'assets', file), 'utf8')
      expect(code.split('\n', 1)[0], file).toBe('//# allFunctionsCalledOnLoad')
    }
  })
})
