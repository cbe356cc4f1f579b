/*
 * Checks which console method each log level writes to, what a release build drops, how child
 * names are shown, and which lines reach the crash monitor. The console is mocked, so lines are
 * collected rather than printed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from './fake/fake_platform'
import { type LogLevel, log } from './log'

afterEach(() => {
  // Without this, a `DEV` stubbed to false would carry over into the next test.
  vi.unstubAllEnvs()
})

/** Every console line written while `write` runs, as "method: text". */
function written(write: () => void): string[] {
  const lines: string[] = []
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Mocking again replaces the earlier implementation, so a second run in one test collects into
    // its own array.
    vi.spyOn(console, method).mockImplementation((...parts) => lines.push(`${method}: ${parts.join(' ')}`))
  }
  write()
  return lines
}

describe('the logger', () => {
  it.each<[LogLevel, string[], string[]]>([
    ['debug', ['log: a 1'], []],
    ['info', ['info: a 1'], []],
    ['warn', ['warn: a 1'], ['warn: a 1']],
    ['error', ['error: a 1'], ['error: a 1']],
  ])('writes %s lines in development as %j and in a release build as %j', (level, dev, release) => {
    expect(written(() => log[level]('a', 1))).toEqual(dev)
    // The logger reads `DEV` on each write, so the same `log` now acts as in a release build.
    vi.stubEnv('DEV', false)
    expect(written(() => log[level]('a', 1))).toEqual(release)
  })

  it('names the lines of a child, and of its children, at the same levels', () => {
    vi.stubEnv('DEV', false)
    const player = log.child('player')
    const lines = written(() => {
      player.debug('seek')
      player.info('state change')
      player.warn('invalid state')
      player.child('engine').error('failed')
    })
    expect(lines).toEqual(['warn: [player] invalid state', 'error: [player/engine] failed'])
  })

  it('hands errors, and only errors, to the crash monitor', () => {
    const platform = installFakePlatform()
    const cause = new TypeError('no surface')
    written(() => {
      log.warn('recovered')
      log.child('player').error('view setup:', cause)
      log.error('plain', 7)
    })
    // The first report is the `Error` found among the parts, without the text beside it; the
    // second has none, so its parts are joined into a new error, 'plain 7'.
    expect(platform.crashMonitor.reports.map((report) => report.message)).toEqual([
      'TypeError: no surface',
      'Error: plain 7',
    ])
  })

  it('writes an error before the platform is installed without reporting it', async () => {
    // Gives the imports below a fresh `Platform`, since an earlier test installed one in the
    // modules loaded above.
    vi.resetModules()
    const fresh = await import('./log')
    const { Platform } = await import('./platform')
    expect(Platform.isInstalled).toBe(false)
    expect(written(() => fresh.log.error('too early'))).toEqual(['error: too early'])
  })
})
