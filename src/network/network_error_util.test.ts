/*
 * Exercises the in-memory log of failure envelopes and the envelope's own JSON reading. The log
 * tests push failures into the shared NetworkErrorUtil and read them back through its copying
 * getter; console output is mocked because addError also writes a debug line. The envelope tests
 * pass input through ResponseModel.fromJson and back out through toJson, first with input it
 * accepts, then with wrongly typed fields it must refuse.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NetworkErrorUtil } from './network_error_util'
import { RequestMethod, ResponseModel } from './response_model'

const failure = (n: number) =>
  ResponseModel.customErrorResponse(n, {}, RequestMethod.post, `失败 ${n}`, { n }, '/a')

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the error log', () => {
  it('keeps 300 entries; the 301st drops the 150 oldest', () => {
    const log = NetworkErrorUtil.instance
    for (let n = 1; n <= 300; n++) log.addError(failure(n))
    expect(log.errors).toHaveLength(300)
    log.addError(failure(301))
    // The code doubles as a serial number. At 301 entries the splice removes codes 1 to 150,
    // leaving 301 - 150 = 151 entries, 151 to 301.
    expect(log.errors.map((e) => e.code)).toEqual(Array.from({ length: 151 }, (_, i) => 151 + i))
    log.clear()
    expect(log.errors).toEqual([])
  })

  it('writes the envelope in its JSON order', () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...parts) => lines.push(parts.join(' ')))
    NetworkErrorUtil.instance.addError(failure(7))
    expect(lines[0]).toMatch(
      /^\[network\] 错误响应体\npath: .*\/a \nmethod: post \nerror: \{"msg":"失败 7","success":false,"data":\{\},"code":7\}$/,
    )
  })
})

describe('the envelope', () => {
  it.each([
    ['an empty object', {}, { msg: '网络请求失败', success: false, data: null, code: 0 }],
    [
      'nulls',
      { code: null, success: null, data: null, msg: null },
      { msg: '网络请求失败', success: false, data: null, code: 0 },
    ],
    [
      'every field',
      { code: 3, success: true, data: [1], msg: '好' },
      { msg: '好', success: true, data: [1], code: 3 },
    ],
  ])('reads %s', (_, json, expected) => {
    const model = ResponseModel.fromJson(json)
    expect(model.toJson()).toEqual(expected)
    // toEqual ignores key order, so the order JSON.stringify will write is compared separately.
    expect(Object.keys(model.toJson())).toEqual(['msg', 'success', 'data', 'code'])
  })

  it.each([
    ['code as text', { code: '0' }],
    ['code as a fraction', { code: 1.5 }],
    ['success as a number', { success: 1 }],
    ['msg as a map', { msg: {} }],
  ])('refuses %s', (_, json) => {
    expect(() => ResponseModel.fromJson(json)).toThrow(/should be/)
  })
})
