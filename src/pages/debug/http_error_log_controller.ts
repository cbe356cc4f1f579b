import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import { NetworkErrorUtil } from '../../util/network/network_error_util'
import type { ResponseModel } from '../../util/network/response_model'

/** The HTTP error log page: a snapshot of the kept failures, taken when the page opens. */
export class HttpErrorLogController extends PageLogic {
  readonly list = rx<readonly ResponseModel[]>([])

  override onInit(): void {
    this.list.value = NetworkErrorUtil.instance.errors
  }

  clear(): void {
    NetworkErrorUtil.instance.clear()
    this.list.value = []
  }
}
