/*
 * Pins how an evaluation report and its nested school are read, written back and turned into
 * display texts, and how numbers are rounded to one decimal. The complete sample report drives the
 * reading, round-trip and radar cases, while the small inputs cover defaults and refusals. Raw
 * numbers and their display texts are checked separately, because the texts replace or round
 * values that the model itself keeps unchanged.
 */
import { describe, expect, it } from 'vitest'
import { EvaluationReportModel } from './evaluation_report_model'
import { oneDecimalRoundHalfUp } from './one_decimal'
import { School } from './school'

/**
 * Keys stand in the order toJson must write them, since the round-trip test compares key lists
 * against this object. The four scores all differ, so a mix-up between them shows.
 */
const full = {
  area: '华东',
  determinationScore: 80,
  education: '本科',
  educationScore: 60,
  imageUrl: '/media/a.png',
  passingRate: 72.46,
  planYear: 2027,
  preparationStatus: '在职',
  radarText: '分析',
  school: {
    id: 3,
    introduction: '介绍',
    logoUrl: '/media/l.png',
    major: '工商管理',
    majorAbbreviation: 'MBA',
    majorIntroduction: '专业介绍',
    province: '上海',
    recommendFlag: true,
    recommendText: '推荐',
    school: '某大学',
    studentNumber: 300,
    tuition: 1.25,
    type: '985',
  },
  schoolType: '211',
  typeScore: 70,
  userName: '小明',
  yearScore: 90,
  reportFileUrl: '',
  remainingDays: 120,
}

describe('EvaluationReportModel.fromJson', () => {
  it.each([
    ['an empty object', {}, { passingRate: 0, rate: '80', tuition: '0', userName: '', schoolName: '' }],
    [
      'a null school',
      { school: null },
      { passingRate: 0, rate: '80', tuition: '0', userName: '', schoolName: '' },
    ],
    [
      'an integral rate',
      { passingRate: 85 },
      { passingRate: 85, rate: '85.0', tuition: '0', userName: '', schoolName: '' },
    ],
    [
      'a rate below zero',
      { passingRate: -3 },
      { passingRate: -3, rate: '80', tuition: '0', userName: '', schoolName: '' },
    ],
    [
      'a full report',
      full,
      { passingRate: 72.46, rate: '72.5', tuition: '1.3', userName: '小明', schoolName: '某大学' },
    ],
  ])('reads %s', (_, json, expected) => {
    const report = EvaluationReportModel.fromJson(json)
    // A rate of 0 or below is shown as "80" while passingRate keeps the raw number, so -3 stays
    // -3. Positive rates carry one decimal, 85 becoming "85.0", and a tuition of 0 is shown as
    // plain "0".
    expect({
      passingRate: report.passingRate,
      rate: report.passingRateString,
      tuition: report.school.tuitionString,
      userName: report.userName,
      schoolName: report.school.school,
    }).toEqual(expected)
    // Even an absent or null school gives a School with default values, so code reading
    // report.school needs no null check.
    expect(report.school).toBeInstanceOf(School)
  })

  it('gives every default for missing keys', () => {
    // The written rate is the raw 0; the substitute "80" exists only in the display text.
    expect(EvaluationReportModel.fromJson({}).toJson()).toEqual({
      area: '',
      determinationScore: 0,
      education: '',
      educationScore: 0,
      imageUrl: '',
      passingRate: 0,
      planYear: 0,
      preparationStatus: '',
      radarText: '',
      school: {
        id: 0,
        introduction: '',
        logoUrl: '',
        major: '',
        majorAbbreviation: '',
        majorIntroduction: '',
        province: '',
        recommendFlag: false,
        recommendText: '',
        school: '',
        studentNumber: 0,
        tuition: 0,
        type: '',
      },
      schoolType: '',
      typeScore: 0,
      userName: '',
      yearScore: 0,
      reportFileUrl: '',
      remainingDays: 0,
    })
  })

  it.each([
    ['a string score', { determinationScore: '80' }],
    ['a fractional integer', { remainingDays: 1.5 }],
    ['a number where a string belongs', { userName: 7 }],
    ['a school that is not an object', { school: '某大学' }],
    ['a wrong type inside the school', { school: { tuition: '2' } }],
  ])('refuses %s', (_, json) => {
    // The last case shows that an error inside the nested school fails the whole report.
    expect(() => EvaluationReportModel.fromJson(json)).toThrow()
  })

  it('round-trips through toJson in key order', () => {
    const report = EvaluationReportModel.fromJson(full)
    const again = EvaluationReportModel.fromJson(report.toJson())
    // Equality on the second read means toJson wrote raw values: had it written the rounded 72.5
    // for 72.46, the two reports would differ.
    expect(again).toEqual(report)
    // toEqual does not look at key order, so the order is compared separately, for the report and
    // for its school.
    expect(Object.keys(report.toJson())).toEqual(Object.keys(full))
    expect(Object.keys(report.school.toJson())).toEqual(Object.keys(full.school))
  })

  it('lists the radar values as determination, year, type, education', () => {
    // The radar order differs from the key order of the JSON, where education comes second and
    // year last.
    expect(EvaluationReportModel.fromJson(full).radarChartNumberList).toEqual([80, 90, 70, 60])
  })
})

describe('oneDecimalRoundHalfUp', () => {
  // Rounding must follow the decimal digits as written. 0.35 and 9.95 are stored as binary values
  // slightly below the half, so toFixed(1) would give "0.3" and "9.9" where "0.4" and "10.0" are
  // expected. 9.95 and 99.99 also carry into a new leading digit, and 1e-7 is a number that
  // JavaScript prints in exponent form.
  it.each([
    [72.46, '72.5'],
    [1.25, '1.3'],
    [85, '85.0'],
    [0.35, '0.4'],
    [2.675, '2.7'],
    [0.05, '0.1'],
    [0.04, '0.0'],
    [9.95, '10.0'],
    [99.99, '100.0'],
    [1e-7, '0.0'],
    [12345.65, '12345.7'],
    [1.2, '1.2'],
  ])('%s → %s', (value, text) => {
    expect(oneDecimalRoundHalfUp(value)).toBe(text)
  })
})
