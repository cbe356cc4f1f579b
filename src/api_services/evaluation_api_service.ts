import { answerContentText } from '../model/answer_content'
import { NetworkUtil } from '../network/network_util'
import { ResponseModel } from '../network/response_model'

/**
 * The evaluation and report endpoints. Each call completes with the envelope exactly as the pipeline
 * returns it; a transport or decoding failure passes through as a rejection.
 */
export class EvaluationApiService {
  static createAnswerCard(): Promise<ResponseModel> {
    return NetworkUtil.instance.put('/api/report/answer/card/v1/new', {}, true)
  }

  /** `data`: the user's card, or null when there is none. */
  static getCurrentAnswerCard(): Promise<ResponseModel> {
    return NetworkUtil.instance.post('/api/report/answer/card/v1/getCurrentAnswerCard', {
      params: {},
      showLoading: true,
    })
  }

  static getQuestionDetail(questionNumber: number): Promise<ResponseModel> {
    return NetworkUtil.instance.get(`/api/report/question/${questionNumber}`, { showLoading: true })
  }

  /** `answerCodes`: decimal codes in selection order, sent as the text "[1, 4]". */
  static uploadAnswer(
    answerCodes: readonly string[],
    questionNumber: number,
    answerCardId: number,
    topic: string,
  ): Promise<ResponseModel> {
    return NetworkUtil.instance.put(
      '/api/report/answer/card/detail/upload',
      {
        questionNumber,
        reportAnswerCardId: answerCardId,
        topic,
        answerContent: answerContentText(answerCodes),
      },
      true,
    )
  }

  /** `data`: the question before the current one on the path taken, with its recorded answer. */
  static previousQuestion(currentQuestionNumber: number, answerCardId: number): Promise<ResponseModel> {
    return NetworkUtil.instance.put(
      '/api/report/answer/card/previous/question',
      { currentQuestionNumber, reportAnswerCardId: answerCardId },
      true,
    )
  }

  static finishEvaluation(answerCardId: number): Promise<ResponseModel> {
    return NetworkUtil.instance.put('/api/report/answer/card/finish', { id: answerCardId }, true)
  }

  static generateReport(phoneNumber: string): Promise<ResponseModel> {
    return NetworkUtil.instance.post('/api/report/generate', { params: { phoneNumber }, showLoading: true })
  }

  /** `data`: the URL of a QR-code picture. */
  static getQRCode(channel: string, phone: string): Promise<ResponseModel> {
    return NetworkUtil.instance.post('/api/report/getQRCode', {
      params: { phone, channel },
      showLoading: true,
    })
  }

  /** `data`: the URL of the stored picture. An upload that produced no envelope is a failed one. */
  static async uploadReportPng(imageBytes: Uint8Array | Blob, fileName: string): Promise<ResponseModel> {
    const response = await NetworkUtil.instance.upload(imageBytes, fileName)
    return (
      response ?? ResponseModel.customErrorResponse(-2, {}, 'post', '上传失败', {}, '/upload/report/image')
    )
  }

  static updateAnswerCardReportFileUrl(answerCardId: number, reportFileUrl: string): Promise<ResponseModel> {
    return NetworkUtil.instance.put(
      '/api/report/answer/card/updateCard',
      { id: answerCardId, reportFileUrl },
      false,
    )
  }
}
