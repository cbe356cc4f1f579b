import { Settings } from '../../config/settings'
import { QrCodePageLogic, type QrCodePageServices } from './qr_code_page_logic'

/** The teacher's QR code for the free study materials, reached from the report's benefit button. */
export class EvaluationCollectMaterialsLogic extends QrCodePageLogic {
  constructor(services: QrCodePageServices) {
    super(services, {
      eventName: 'receive_benefits_page',
      viewEvent: { view: 'view_receive_benefits_page' },
      channel: Settings.reportQrChannel,
      viewEventFirst: true,
    })
  }
}
