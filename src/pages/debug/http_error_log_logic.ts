import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import type { NetworkErrorUtil } from '../../network/network_error_util'
import type { ResponseModel } from '../../network/response_model'

/** The HTTP error log page: a snapshot of the kept failures, taken when the page opens. */
export class HttpErrorLogLogic extends PageLogic {
  readonly list = rx<readonly ResponseModel[]>([])

  constructor(private readonly services: { errors: Pick<NetworkErrorUtil, 'errors' | 'clear'> }) {
    super()
  }

  override onInit(): void {
    this.list.value = this.services.errors.errors
  }

  clear(): void {
    this.services.errors.clear()
    this.list.value = []
  }
}
