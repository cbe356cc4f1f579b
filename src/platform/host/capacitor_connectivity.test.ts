/*
 * Checks the mapping of plugin statuses to app states and the race between the first status query
 * and a change event. The mocked plugin exposes its listener and pending query, so the test
 * controls which arrives first.
 */
import type { ConnectionStatus } from '@capacitor/network'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConnectivityReport } from '../connectivity'

/**
 * vi.mock is moved above the imports, so the state its factory uses must be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  listener: undefined as ((status: ConnectionStatus) => void) | undefined,
  resolveStatus: undefined as ((status: ConnectionStatus) => void) | undefined,
  removed: 0,
}))

vi.mock('@capacitor/network', () => ({
  Network: {
    // Stays pending until the test calls resolveStatus.
    getStatus: () => new Promise<ConnectionStatus>((resolve) => (plugin.resolveStatus = resolve)),
    addListener: async (_: string, listener: (status: ConnectionStatus) => void) => {
      plugin.listener = listener
      return { remove: async () => void plugin.removed++ }
    },
  },
}))

const { CapacitorConnectivity, hostConnectivity } = await import('./capacitor_connectivity')

beforeEach(() => {
  plugin.listener = undefined
  plugin.resolveStatus = undefined
  plugin.removed = 0
})

describe('the host connectivity service', () => {
  it.each<[ConnectionStatus, ConnectivityReport]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('maps %o to %s', (status, expected) => {
    expect(hostConnectivity(status)).toBe(expected)
  })

  it('reports the present state, then changes; a change during the first query wins', async () => {
    const reports: ConnectivityReport[] = []
    const stop = new CapacitorConnectivity().onChange((r) => reports.push(r))
    await Promise.resolve()
    plugin.listener?.({ connected: true, connectionType: 'cellular' })
    plugin.resolveStatus?.({ connected: true, connectionType: 'wifi' })
    // Lets the query's callback run; without this turn the next check could pass before the late
    // "wifi" was even handled.
    await Promise.resolve()
    expect(reports).toEqual(['mobile'])
    stop()
    plugin.listener?.({ connected: false, connectionType: 'none' })
    // One turn lets the resolved handle's callback call remove.
    await Promise.resolve()
    expect([reports, plugin.removed]).toEqual([['mobile'], 1])
  })
})
