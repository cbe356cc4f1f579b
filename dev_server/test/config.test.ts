// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Settings } from '../../src/config/settings'
import { configFromEnv } from '../src/config'
import { examDate, remainingDays, usualExamDate } from '../src/report_builder'

describe('server settings', () => {
  it("default to the app's development settings", () => {
    const config = configFromEnv({})
    // The expected values come from the app's own settings, so changing a key or path on one side
    // only fails here.
    expect(config).toMatchObject({
      port: 8787,
      bodyKey: Settings.bodyKey,
      headerKey: Settings.headerKey,
      carrierSecret: Settings.simulatedCarrierSecret,
      basePath: Settings.appServerBaseUrl,
      productId: Settings.productId,
      devControls: false,
    })
    expect(Settings.analyticsServerUrl.startsWith('/sa?project=')).toBe(true)
  })

  // A string given to toThrow must occur in the message, so each error has to name its variable.
  // The header key row has 16 characters but 48 bytes in UTF-8, so counting characters is not
  // enough. An origin needs http or https and no path.
  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ TOVIRA_BODY_KEY: 'short' }, 'TOVIRA_BODY_KEY'],
    [{ TOVIRA_HEADER_KEY: '考研考研考研考研考研考研考研考研' }, 'TOVIRA_HEADER_KEY'],
    [{ TOVIRA_EXAM_DATE: '2026-13-40' }, 'TOVIRA_EXAM_DATE'],
    [{ TOVIRA_EXAM_DATE: '20261219' }, 'TOVIRA_EXAM_DATE'],
    [{ TOVIRA_PUBLIC_ORIGIN: 'kaoyan.example.com' }, 'TOVIRA_PUBLIC_ORIGIN'],
    [{ TOVIRA_PUBLIC_ORIGIN: 'https://kaoyan.example.com/app' }, 'TOVIRA_PUBLIC_ORIGIN'],
    [{ TOVIRA_PUBLIC_ORIGIN: 'ftp://kaoyan.example.com' }, 'TOVIRA_PUBLIC_ORIGIN'],
  ])('refuse %j at start', (env, name) => {
    expect(() => configFromEnv(env)).toThrow(name)
  })
})

describe('exam day', () => {
  // Months count from 0 in Date, so 11 is December. All five days are Saturdays.
  it.each([
    [2021, 25],
    [2022, 24],
    [2023, 23],
    [2024, 21],
    [2025, 20],
  ])('falls on the usual December weekend of %i', (year, day) => {
    expect(usualExamDate(year)).toEqual(new Date(year, 11, day))
  })

  it('counts the exam day itself as 0 days left, then moves on to the next year', () => {
    const exam = usualExamDate(2025)
    // At nine on the exam day the date is still this year's and 0 days remain; from December 21
    // the next exam is that of 2026.
    expect(remainingDays(examDate('', new Date(2025, 11, 20, 9)), new Date(2025, 11, 20, 9))).toBe(0)
    expect(examDate('', new Date(2025, 11, 21))).toEqual(usualExamDate(2026))
    // From 23:00 on November 20 only 29 days and one hour remain until December 20, yet the result
    // is 30: calendar days are counted, not elapsed hours.
    expect(remainingDays(exam, new Date(2025, 10, 20, 23))).toBe(30)
    expect(examDate('2026-12-26')).toEqual(new Date(2026, 11, 26))
  })
})
