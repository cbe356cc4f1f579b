/*
 * Follows one fresh profile through consent, device registration, the first events and a restart,
 * and checks what arrived by reading the server's tables rather than the page. The page gives no
 * sign when a request has been stored, so the table reads that depend on one are polled. The steps
 * build on each other: the device row read after consent supplies the id that the event checks
 * look for, and the reload relies on the consent stored before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'

let server: DevServer
let phone: PhoneSession

interface DeviceRow {
  device_id: string
  oaid: string
  channel: string
  registrations: number
}
interface EventRow {
  event: string
  distinct_id: string
  body: { properties: Record<string, unknown> }
}

beforeAll(async () => {
  server = await startDevServer()
  phone = await openPhone({ scale: 2 })
})

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: a variable may then still be
  // undefined, and the cleanup must not hide the first error.
  await phone?.close()
  await server?.close()
})

describe('device registration and analytics in Chromium against the local app server', () => {
  it('registers once after consent, again once per start, and delivers events with the global properties', async () => {
    const { page } = phone
    await page.goto(server.url)
    expect(await server.rows('devices')).toEqual([])

    await page.getByRole('button', { name: '同意并继续' }).click()
    // The row is written some time after the click, so its count is polled before the row is read.
    await expect.poll(async () => (await server.rows<DeviceRow>('devices')).length).toBe(1)
    const [device] = await server.rows<DeviceRow>('devices')
    expect(device).toMatchObject({ channel: '103', registrations: 1 })
    expect(device.device_id).toMatch(/^[0-9a-f]{16}$/)

    await expect
      .poll(async () => (await server.rows<EventRow>('events')).map((e) => e.event))
      .toContain('boot_page')
    // Events reach the collector one by one after the frame that produced them: wait for the first one
    // sent as the logged-in device.
    const loggedIn = (e: EventRow) => e.distinct_id === `1110107-${device.device_id}` && e.event !== '$SignUp'
    await expect.poll(async () => (await server.rows<EventRow>('events')).some(loggedIn)).toBe(true)
    const events = await server.rows<EventRow>('events')
    const boot = events.find((e) => e.event === 'boot_page')!
    expect(boot.body.properties).toMatchObject({ button: 'button_agree', tovira_phone_number: '' })
    const afterLogin = events.find(loggedIn)
    expect(afterLogin?.body.properties).toMatchObject({
      device_id: device.device_id,
      prd_id: '1110107',
      s_channel: '103',
      app_version: 100,
    })

    // A new start with stored consent registers the same device again, without asking.
    await page.reload()
    await page.getByTestId('tabbar-page').waitFor()
    // The optional access lets the poll go on if the table is read empty. A count of 2 on the
    // first row, with one row in all, shows that the restart updated the device instead of adding
    // a second one.
    await expect.poll(async () => (await server.rows<DeviceRow>('devices'))[0]?.registrations).toBe(2)
    expect(await server.rows('devices')).toHaveLength(1)
    expect(await page.getByRole('button', { name: '同意并继续' }).count()).toBe(0)
  })
})
