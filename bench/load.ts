// Requests per second of the app's server against a minimal Fastify route, and against a bare
// route that sends the very bytes of the app's `dlist` answer. Each server runs
// in a process of its own, as the app does, and the load comes from a third process, so that
// neither server shares a CPU's event loop with the harness or with the other.
//
// Run alone: npx tsx bench/load.ts
//   KELVORO_BENCH_ROUNDS=<n>      rounds (default 5)
//   KELVORO_BENCH_PROFILE=<dir>   writes a CPU profile of the app's server there
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT_DIR = fileURLToPath(new URL('..', import.meta.url))
const SELF = fileURLToPath(import.meta.url)

export interface LoadOptions {
  rounds: number
  /** Of each run. */
  seconds: number
  /** The same for every target. */
  connections: number
}

export const LOAD_DEFAULTS: LoadOptions = { rounds: 5, seconds: 4, connections: 50 }

export interface Load {
  rps: number
  p99: number
}

export interface LoadRuns {
  minimal: Load[]
  /** The bare route sending the bytes of the `dlist` answer. */
  sameBytes: Load[]
  dlist: Load[]
  user: Load[]
}

export interface Target {
  url: string
  headers?: Record<string, string>
  /** Each request asks for a random page from 1 to this, put for "{page}" in the url. */
  randomPages?: number
}

interface Run extends Target {
  seconds: number
  connections: number
}

interface HammerReply {
  load?: Load
  error?: string
}

// ---- the child processes --------------------------------------------------------------

/**
 * The least a Fastify route can do: a fixed small JSON answer; and the same for the bytes of
 * the file named on the command line, as a JSON answer. Prints its address when listening.
 */
async function runMinimalServer(bodyFile: string): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const { readFile } = await import('node:fs/promises')
  const body = await readFile(bodyFile)
  const app = Fastify({ logger: false })
  app.get('/minimal', () => ({ status: 200, msg: 'success', data: [] }))
  app.get('/same-bytes', (_req, reply) => reply.type('application/json; charset=utf-8').send(body))
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  console.log(`minimal server at ${address}`)
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
}

/** Takes targets from the parent and answers each with the figures of one run. */
async function runLoadGenerator(): Promise<void> {
  const { default: autocannon } = await import('autocannon')
  process.on('message', (target: Run) => {
    const { url, headers = {}, connections, seconds: duration, randomPages } = target
    // The path as written, "{page}" and all (a URL object would leave it to its own encoding).
    const path = url.slice(new URL(url).origin.length)
    const requests = randomPages
      ? [{ setupRequest: (req: object) => ({ ...req, path: path.replace('{page}', String(1 + Math.floor(Math.random() * randomPages))) }) }]
      : undefined
    void autocannon({ url, headers, connections, duration, ...(requests ? { requests } : {}) }).then(
      (result) => {
        const reply: HammerReply =
          result.non2xx || result.errors
            ? { error: `${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors (${result.timeouts} timeouts, ${result.resets} resets)` }
            : { load: { rps: result.requests.average, p99: result.latency.p99 } }
        process.send!(reply)
      },
      (err: unknown) => process.send!({ error: String(err) }),
    )
  })
  // Stops with the parent.
  process.on('disconnect', () => process.exit(0))
}

// ---- the parent -------------------------------------------------------------------------

/**
 * Resolves with the line's text once the child prints a line containing `marker`. The
 * child's log lines after that (warnings and errors under load) are passed on to stderr.
 */
function waitForLine(child: ChildProcess, marker: string, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = ''
    let ready = false
    child.stdout!.on('data', (d: Buffer) => {
      if (ready) {
        for (const line of String(d).split('\n')) if (line.startsWith('{')) process.stderr.write(`${name}: ${line}\n`)
        return
      }
      seen += String(d)
      const line = seen.split('\n').find((l) => l.includes(marker))
      if (line) {
        ready = true
        resolve(line)
      }
    })
    child.once('exit', (code) => reject(new Error(`${name} stopped (${code}) before it was ready`)))
  })
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/**
 * The stand-in server as `npm start` runs it, in a process of its own, its data in `dir` and
 * `settings` added to its environment; it serves the `dist/` under `cwd`.
 */
export async function startAppServer(
  dir: string,
  cwd = ROOT_DIR,
  settings: Record<string, string> = {},
): Promise<{ child: ChildProcess; base: string }> {
  const profileDir = process.env.KELVORO_BENCH_PROFILE
  const child = spawn(
    process.execPath,
    [
      ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
      '--import',
      import.meta.resolve('tsx'),
      join(ROOT_DIR, 'server/src/main.ts'),
    ],
    {
      cwd,
      // Port 0: the system picks a free one, which the server prints.
      env: { ...process.env, ...settings, PORT: '0', KELVORO_DB: join(dir, 'kelvoro.db'), KELVORO_UPLOADS: join(dir, 'uploads') },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  const line = await waitForLine(child, 'stand-in server at', 'the app server')
  const base = /(http:\/\/[^/\s]+)/.exec(line)?.[1]
  if (!base) throw new Error(`no address in "${line}"`)
  return { child, base }
}

async function startMinimalServer(bodyFile: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, 'minimal-server', bodyFile], {
    cwd: ROOT_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const line = await waitForLine(child, 'minimal server at', 'the minimal server')
  return { child, url: line.slice(line.indexOf('http')) }
}

export function startLoadGenerator(opts: LoadOptions): { child: ChildProcess; hammer: (target: Target) => Promise<Load> } {
  const child = fork(SELF, ['load-generator'], { cwd: ROOT_DIR, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const hammer = (target: Target): Promise<Load> =>
    new Promise((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`the load generator stopped (${code})`))
      child.once('exit', onExit)
      child.once('message', (reply: HammerReply) => {
        child.off('exit', onExit)
        if (reply.load) resolve(reply.load)
        else reject(new Error(reply.error ?? 'no answer from the load generator'))
      })
      child.send({ ...target, seconds: opts.seconds, connections: opts.connections } satisfies Run)
    })
  return { child, hammer }
}

/** The demo member's token from the server at `base`. */
export async function signIn(base: string): Promise<string> {
  const { DEFAULT_DEMO_PASSWORD, DEMO_MEMBER_PHONE } = await import('../server/src/seed/seed.js')
  const res = await fetch(`${base}/api/dlogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: DEMO_MEMBER_PHONE, pwd: DEFAULT_DEMO_PASSWORD }).toString(),
  })
  const answer = (await res.json()) as { status: number; data: { token: string } }
  if (answer.status !== 200) throw new Error('the demo member could not sign in')
  return answer.data.token
}

/**
 * `count` rounds of every target after one warm-up run of each (the JIT and SQLite's cache
 * settle before anything counts), in an order turned each round so that no one always runs first.
 */
export async function rounds<K extends string>(
  hammer: (target: Target) => Promise<Load>,
  targets: Record<K, Target>,
  count: number,
): Promise<Record<K, Load[]>> {
  const names = Object.keys(targets) as K[]
  for (const name of names) await hammer(targets[name])
  const out = Object.fromEntries(names.map((name) => [name, [] as Load[]])) as Record<K, Load[]>
  for (let r = 0; r < count; r++) {
    const order = names.map((_, i) => names[(i + r) % names.length]!)
    for (const name of order) out[name].push(await hammer(targets[name]))
  }
  return out
}

/**
 * Rounds of the minimal route, the bare route sending the task list's bytes, the task list and
 * the signed member record, at the same connections.
 */
export async function benchLoad(opts: LoadOptions = LOAD_DEFAULTS): Promise<LoadRuns> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvoro-bench-load-'))
  const children: ChildProcess[] = []
  try {
    const app = await startAppServer(dir)
    children.push(app.child)
    const dlist = `${app.base}/api/dlist?page=1&limit=10&cid=1&keyword=`
    const bodyFile = join(dir, 'dlist.json')
    await writeFile(bodyFile, Buffer.from(await (await fetch(dlist)).arrayBuffer()))
    const minimal = await startMinimalServer(bodyFile)
    children.push(minimal.child)
    const generator = startLoadGenerator(opts)
    children.push(generator.child)
    const token = await signIn(app.base)
    const targets = {
      minimal: { url: `${minimal.url}/minimal` },
      sameBytes: { url: `${minimal.url}/same-bytes` },
      dlist: { url: dlist },
      user: { url: `${app.base}/api/duserinfo`, headers: { 'authori-zation': `Bearer ${token}` } },
    }
    return await rounds(generator.hammer, targets, opts.rounds)
  } finally {
    // The app's server last, so that its profile, when asked for, covers the whole run.
    for (const child of children.reverse()) await stop(child)
    await rm(dir, { recursive: true, force: true })
  }
}

// ---- run directly -----------------------------------------------------------------------

const role = process.argv[2]
if (role === 'minimal-server') await runMinimalServer(process.argv[3]!)
else if (role === 'load-generator') await runLoadGenerator()
else if (process.argv[1] === SELF) {
  const rounds = Number(process.env.KELVORO_BENCH_ROUNDS) || LOAD_DEFAULTS.rounds
  const opts = { ...LOAD_DEFAULTS, rounds }
  const runs = await benchLoad(opts)
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
  const show = (xs: number[], digits: number) => `${Math.min(...xs).toFixed(digits)} / ${median(xs).toFixed(digits)} / ${Math.max(...xs).toFixed(digits)}`
  console.log(`${opts.connections} connections, ${opts.seconds} s each, ${opts.rounds} rounds; min / median / max`)
  for (const name of ['minimal', 'sameBytes', 'dlist', 'user'] as const) {
    const rps = runs[name].map((l) => l.rps)
    const ratio = rps.map((x, i) => x / runs.minimal[i]!.rps)
    console.log(`${name.padEnd(9)} ${show(rps, 0)} /s   ratio ${show(ratio, 2)}   p99 ${show(runs[name].map((l) => l.p99), 0)} ms`)
  }
  const same = runs.dlist.map((l, i) => l.rps / runs.sameBytes[i]!.rps)
  console.log(`dlist against the same bytes from a bare route: ratio ${show(same, 2)} (goal ≥ 0.3)`)
}
