/*
 * Checks how the browser's online flag and connection type become one report, first as a pure
 * mapping and then through a subscription on fake event targets.
 */
import { describe, expect, it } from 'vitest'
import type { ConnectivityReport } from '../connectivity'
import { browserConnectivity, WebConnectivity } from './web_connectivity'

describe('the browser connectivity service', () => {
  // Being offline wins over the type, and an absent or unknown type counts as wifi while online.
  it.each<[boolean, string | undefined, ConnectivityReport]>([
    [false, 'wifi', 'none'],
    [true, undefined, 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'unknown', 'wifi'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'none', 'none'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'wimax', 'other'],
  ])('online %s with type %s reports %s', (onLine, type, expected) => {
    expect(browserConnectivity(onLine, type)).toBe(expected)
  })

  it('reports at once, on online/offline and on a type change, and stops when unsubscribed', () => {
    const window = new EventTarget()
    // The type starts out undefined, so the report on subscribing is 'wifi'.
    const connection = Object.assign(new EventTarget(), { type: undefined as string | undefined })
    const nav = { onLine: true, connection }
    const reports: ConnectivityReport[] = []
    const stop = new WebConnectivity({ navigator: nav, window }).onChange((r) => reports.push(r))
    nav.onLine = false
    window.dispatchEvent(new Event('offline'))
    nav.onLine = true
    connection.type = 'cellular'
    window.dispatchEvent(new Event('online'))
    connection.type = 'wifi'
    connection.dispatchEvent(new Event('change'))
    stop()
    // Sent after unsubscribing: a listener still attached would add a fifth report and break the
    // exact list below.
    window.dispatchEvent(new Event('offline'))
    expect(reports).toEqual(['wifi', 'none', 'mobile', 'wifi'])
  })
})
