/*
 * Runs the registration rule over a table of places, each differing from one accepted place by at
 * most a single field, so a failing row points at the condition that broke.
 */
import { describe, expect, it } from 'vitest'
import { registersShellWorker, type WorkerPlace } from './shell_worker_registration'

/**
 * Passes every condition, so a row expecting false can fail only through the field it changes.
 */
const browser: WorkerPlace = { release: true, inHost: false, protocol: 'https:', hasServiceWorkers: true }

describe('where the shell worker is registered', () => {
  it.each<[string, Partial<WorkerPlace>, boolean]>([
    ['a release build in a browser over https', {}, true],
    ['over plain http (a local server)', { protocol: 'http:' }, true],
    ['a development build', { release: false }, false],
    ['inside the Android host', { inHost: true }, false],
    ['a browser without service workers', { hasServiceWorkers: false }, false],
    ['a page opened from a file', { protocol: 'file:' }, false],
    ['a page of another scheme', { protocol: 'capacitor:' }, false],
  ])('%s: %s', (_name, change, expected) => {
    // The change is spread last so that it overrides the base: { inHost: true } keeps release,
    // https and workers, and yields false.
    expect(registersShellWorker({ ...browser, ...change })).toBe(expected)
  })
})
