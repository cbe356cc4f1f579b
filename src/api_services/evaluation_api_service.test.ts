/*
 * Checks which pipeline call each evaluation endpoint makes, without a server: the methods of the
 * shared NetworkUtil instance are replaced by spies that note their arguments and return one fixed
 * envelope. A table pairs each endpoint call with the single record it should leave. Separate
 * tests cover a rejected call and an image upload, where the service adds a result of its own. The
 * spies sit on a singleton, so they must be in place before the endpoint is called and removed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetworkUtil } from '../network/network_util'
import { ResponseModel } from '../network/response_model'
import { EvaluationApiService } from './evaluation_api_service'

/**
 * Shared by the spies and compared with `toBe`, so a test passes only when the service hands back
 * this very object and not a copy.
 */
const answer = Object.assign(new ResponseModel(), { success: true, code: 200 })

/** Every pipeline call as (method, path, params, showLoading), with the keys in the order sent. */
function recordCalls() {
  const calls: [string, string, string, boolean][] = []
  const network = NetworkUtil.instance
  // An omitted `params` is recorded as the text 'null' and an omitted `showLoading` as false. This
  // keeps "no parameters" ('null', as in getQuestionDetail) apart from an empty object ('{}').
  vi.spyOn(network, 'get').mockImplementation(async (path, options = {}) => {
    calls.push(['get', path, JSON.stringify(options.params ?? null), options.showLoading ?? false])
    return answer
  })
  vi.spyOn(network, 'post').mockImplementation(async (path, options = {}) => {
    calls.push(['post', path, JSON.stringify(options.params ?? null), options.showLoading ?? false])
    return answer
  })
  // Unlike get and post, put takes the parameters and the overlay flag as positional arguments, so
  // it needs its own recorder.
  vi.spyOn(network, 'put').mockImplementation(async (path, params, showLoading = false) => {
    calls.push(['put', path, JSON.stringify(params ?? null), showLoading])
    return answer
  })
  return calls
}

beforeEach(() => {})

afterEach(() => {
  // Without this, a spy such as the rejecting `put` below would stay on the singleton for later
  // tests.
  vi.restoreAllMocks()
})

describe('the evaluation endpoints', () => {
  // Each row holds a name, a function that makes the call, and the expected record. The call is
  // wrapped so that it runs after the spies are installed, not while the table is built. The
  // upload row shows the codes ['1', '4'] becoming the single text "[1, 4]", not a JSON array;
  // with no codes the text is "[]".
  it.each([
    [
      'createAnswerCard',
      () => EvaluationApiService.createAnswerCard(),
      ['put', '/api/report/answer/card/v1/new', '{}', true],
    ],
    [
      'getCurrentAnswerCard',
      () => EvaluationApiService.getCurrentAnswerCard(),
      ['post', '/api/report/answer/card/v1/getCurrentAnswerCard', '{}', true],
    ],
    [
      'getQuestionDetail',
      () => EvaluationApiService.getQuestionDetail(12),
      ['get', '/api/report/question/12', 'null', true],
    ],
    [
      'uploadAnswer',
      () => EvaluationApiService.uploadAnswer(['1', '4'], 7, 90, '你的身份？'),
      [
        'put',
        '/api/report/answer/card/detail/upload',
        '{"questionNumber":7,"reportAnswerCardId":90,"topic":"你的身份？","answerContent":"[1, 4]"}',
        true,
      ],
    ],
    [
      'uploadAnswer without codes',
      () => EvaluationApiService.uploadAnswer([], 2, 90, 't'),
      [
        'put',
        '/api/report/answer/card/detail/upload',
        '{"questionNumber":2,"reportAnswerCardId":90,"topic":"t","answerContent":"[]"}',
        true,
      ],
    ],
    [
      'previousQuestion',
      () => EvaluationApiService.previousQuestion(5, 90),
      [
        'put',
        '/api/report/answer/card/previous/question',
        '{"currentQuestionNumber":5,"reportAnswerCardId":90}',
        true,
      ],
    ],
    [
      'finishEvaluation',
      () => EvaluationApiService.finishEvaluation(90),
      ['put', '/api/report/answer/card/finish', '{"id":90}', true],
    ],
    [
      'generateReport',
      () => EvaluationApiService.generateReport('13800000000'),
      ['post', '/api/report/generate', '{"phoneNumber":"13800000000"}', true],
    ],
    [
      'getQRCode',
      () => EvaluationApiService.getQRCode('21431228', ''),
      ['post', '/api/report/getQRCode', '{"phone":"","channel":"21431228"}', true],
    ],
    [
      'updateAnswerCardReportFileUrl',
      () => EvaluationApiService.updateAnswerCardReportFileUrl(90, 'https://f/r.png'),
      ['put', '/api/report/answer/card/updateCard', '{"id":90,"reportFileUrl":"https://f/r.png"}', false],
    ],
  ] as const)('%s', async (_, call, expected) => {
    const calls = recordCalls()
    expect(await call()).toBe(answer)
    // One expected record in the list also means exactly one pipeline call.
    expect(calls).toEqual([expected])
  })

  it('passes a transport failure through unchanged', async () => {
    // Compared by identity, so wrapping the error or replacing it with a failed envelope would
    // break the test.
    const error = new Error('receive timeout')
    vi.spyOn(NetworkUtil.instance, 'put').mockRejectedValue(error)
    await expect(EvaluationApiService.finishEvaluation(1)).rejects.toBe(error)
  })

  it('turns an image upload without an envelope into a failed envelope', async () => {
    // An undefined upload result makes the service build its own failed envelope. Once the mock
    // resolves with a real envelope, the same call must return that one untouched.
    const upload = vi.spyOn(NetworkUtil.instance, 'upload').mockResolvedValue(undefined)
    const response = await EvaluationApiService.uploadReportPng(new Uint8Array([1, 2]), 'report.png')
    expect(upload).toHaveBeenCalledWith(new Uint8Array([1, 2]), 'report.png')
    expect(response.success).toBe(false)
    upload.mockResolvedValue(answer)
    expect(await EvaluationApiService.uploadReportPng(new Uint8Array([1]), 'r.png')).toBe(answer)
  })
})
