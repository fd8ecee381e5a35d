/*
 * Reads the server's source as text, turns its relative imports into a graph and reports the edges
 * and circles that break the layering. importFaults does the work on a plain map from path to
 * source, so the same code judges the real tree from readTree and the small made-up trees that
 * prove each rule can fail. It checks single edges as it goes and looks for circles at the end,
 * once both graphs are complete.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, posix, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The server's import rules: core/ is the floor and imports no domain; a domain reaches the
// root only for the `Services` type; neither files nor domains import one another in a circle.

type Sources = Record<string, string>

const ROOT = join(import.meta.dirname, '../src')

/**
 * Recursive calls fill the same `found` object. Keys are relative to src/ with forward slashes on
 * Windows too, as the path handling below expects.
 */
function readTree(dir = ROOT, found: Sources = {}): Sources {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) readTree(path, found)
    else if (entry.name.endsWith('.ts')) found[relative(ROOT, path).split('\\').join('/')] = readFileSync(path, 'utf8')
  }
  return found
}

/** Files of the tree that `file` imports, type-only imports included. */
function importsOf(file: string, source: string): string[] {
  // `[^'"]*?` runs across line breaks but stops at a quote, so an import list over several lines
  // is matched, while a match can't run on from one statement's string into the next. Re-exports
  // count as imports.
  const specifiers = [...source.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'/g)].map((m) => m[1]!)
  // From tasks/routes.ts, '../core/envelope.js' becomes core/envelope.ts, the key readTree would
  // give it. '../../../src/api/contract.js' becomes ../../src/api/contract.ts, which lies outside
  // the server's tree and is dropped.
  return specifiers
    .map((s) => posix.normalize(posix.join(dirname(file), s)).replace(/\.js$/, '.ts'))
    .filter((target) => !target.startsWith('..'))
}

/**
 * The first directory of the path, or '' for a file directly in the root.
 */
const domainOf = (file: string): string => (file.includes('/') ? file.split('/')[0]! : '')

/**
 * Depth-first search for one circle. A node is 'open' while it is on the current path and 'done'
 * once everything reachable from it has been searched without finding a circle, so it isn't
 * searched twice.
 */
function circle(graph: Map<string, Set<string>>): string[] | null {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null
    // Meeting an open node closes a circle: with a -> b -> a the path is [a, b] and the result [a,
    // b, a]. Slicing drops the nodes that merely led up to it.
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node]
    state.set(node, 'open')
    path.push(node)
    // A target may have no entry of its own, such as a domain that imports no other; it counts as
    // a dead end.
    for (const next of graph.get(node) ?? []) {
      const found = visit(next)
      if (found) return found
    }
    path.pop()
    state.set(node, 'done')
    return null
  }
  // Starts from each node in turn, since parts of the graph may not be connected.
  for (const node of graph.keys()) {
    const found = visit(node)
    if (found) return found
  }
  return null
}

function importFaults(sources: Sources): string[] {
  const faults: string[] = []
  const files = new Map<string, Set<string>>()
  const domains = new Map<string, Set<string>>()
  for (const [file, source] of Object.entries(sources)) {
    const from = domainOf(file)
    const targets = importsOf(file, source)
    files.set(file, new Set(targets))
    for (const target of targets) {
      const to = domainOf(target)
      if (from === 'core' && to !== 'core') faults.push(`${file} imports ${target}: core/ imports no domain`)
      if (from !== '' && from !== 'core' && to === '' && target !== 'services.ts') {
        faults.push(`${file} imports ${target}: a domain reaches the root only for services.ts`)
      }
      // The root puts the domains together and core/ is below them all: neither joins a domain circle.
      if (from !== '' && from !== 'core' && to !== '' && to !== 'core' && to !== from) {
        domains.set(from, (domains.get(from) ?? new Set()).add(to))
      }
    }
  }
  const fileCircle = circle(files)
  if (fileCircle) faults.push(`import circle: ${fileCircle.join(' -> ')}`)
  // Searched separately because domains can form a circle when files don't: orders/orders.ts ->
  // wallet/ledger.ts and wallet/cash.ts -> orders/repository.ts share no file, yet join orders and
  // wallet both ways.
  const domainCircle = circle(domains)
  if (domainCircle) faults.push(`domain circle: ${domainCircle.join(' -> ')}`)
  return faults
}

describe('server imports', () => {
  it('point one way in the server as it is', () => {
    expect(importFaults(readTree())).toEqual([])
  })

  it.each<[string, Sources, RegExp]>([
    ['core/ importing a domain', { 'core/api.ts': "import { memberForBearer } from '../accounts/auth.js'", 'accounts/auth.ts': '' }, /core\/ imports no domain/],
    ['core/ importing a domain for a type', { 'core/settings.ts': "import type { ReviewMode } from '../orders/orders.js'", 'orders/orders.ts': '' }, /core\/ imports no domain/],
    ['a domain importing the root', { 'tasks/routes.ts': "import { buildServer } from '../app.js'", 'app.ts': '' }, /reaches the root only/],
    [
      'two files in a circle',
      { 'orders/a.ts': "import { b } from './b.js'", 'orders/b.ts': "export { a } from './a.js'" },
      /import circle: orders\/(a|b)\.ts -> orders\/(a|b)\.ts -> orders\/(a|b)\.ts/,
    ],
    [
      'two domains in a circle through different files',
      {
        'orders/orders.ts': "import { credit } from '../wallet/ledger.js'",
        'wallet/ledger.ts': '',
        'wallet/cash.ts': "import { addMessage } from '../orders/repository.js'",
        'orders/repository.ts': '',
      },
      /domain circle: (orders|wallet) -> (orders|wallet) -> (orders|wallet)/,
    ],
  ])('finds %s', (_why, sources, fault) => {
    expect(importFaults(sources).join('\n')).toMatch(fault)
  })

  it('lets domains use core/, the contract and the services type', () => {
    const sources = {
      'tasks/routes.ts': [
        "import type { TaskData } from '../../../src/api/contract.js'",
        "import { ok } from '../core/envelope.js'",
        "import type { ServerApi } from '../services.js'",
      ].join('\n'),
      'core/envelope.ts': '',
      'services.ts': "import type { Api } from './core/api.js'",
      'core/api.ts': '',
    }
    expect(importFaults(sources)).toEqual([])
  })
})
