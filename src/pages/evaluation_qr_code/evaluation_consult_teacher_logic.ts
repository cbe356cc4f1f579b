import { Settings } from '../../config/settings'
import { QrCodePageLogic, type QrCodePageServices } from './qr_code_page_logic'

/** The study-guidance teacher's QR code, reached from the consult entries. */
export class EvaluationConsultTeacherLogic extends QrCodePageLogic {
  constructor(services: QrCodePageServices) {
    super(services, {
      eventName: 'more_consult',
      viewEvent: { view: 'view_more_consult_page' },
      channel: Settings.consultTeacherChannel,
      viewEventFirst: false,
    })
  }
}
