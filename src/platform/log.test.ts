/*
 * Captures console output while the loggers write, and compares it with what is expected in
 * development and with the `DEV` flag turned off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FLog } from '../player/f_log'
import { type LogLevel, log } from './log'

afterEach(() => {
  // The stubbed `DEV` value would otherwise carry over into the next test.
  vi.unstubAllEnvs()
})

/** Every console line written while `write` runs, as "method: text". */
function written(write: () => void): string[] {
  const lines: string[] = []
  // Replaces five console methods, so a line written through an unexpected one shows up under that
  // method's name.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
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
    // Set between the two captures, so the same call is measured under both settings, each with
    // its own list of lines.
    vi.stubEnv('DEV', false)
    expect(written(() => log[level]('a', 1))).toEqual(release)
  })

  it("carries the player's levels: info and debug only in development, warnings and errors always", () => {
    vi.stubEnv('DEV', false)
    const lines = written(() => {
      FLog.d('seek')
      FLog.i('state change')
      FLog.w('invalid state')
      FLog.e('failed')
    })
    // The timestamp changes from run to run, so only its shape is matched, down to three digits of
    // milliseconds.
    expect(lines).toEqual([
      expect.stringMatching(
        /^warn: \[war\] \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} \[fplayer\] invalid state$/,
      ),
      expect.stringMatching(/^error: \[err\] .* \[fplayer\] failed$/),
    ])
  })
})
