import { NetworkUtil } from '../network/network_util'
import type { ResponseModel } from '../network/response_model'

/** The course catalogue. The callers read `data`; a transport failure passes through as a rejection. */
export class CourseApiService {
  static readonly pageSize = 20

  /** `data`: an array of categories. */
  static getClassifyList(): Promise<ResponseModel> {
    return NetworkUtil.instance.get('/api/course/classifyList', { params: {} })
  }

  /** `data`: one page of the category's courses; pages start at 1. */
  static getCourseList(classify: number, pageNumber: number): Promise<ResponseModel> {
    return NetworkUtil.instance.post('/api/course/list', {
      params: { classify, pageNumber, pageSize: CourseApiService.pageSize },
    })
  }
}
