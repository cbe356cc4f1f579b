/*
 * Pairs the consult-teacher logic with fixed measurements and pictures, and leaves the drawing to
 * the shared QrCodePageView.
 */
import { useLogic } from '../../base/use_logic'
import { EvaluationConsultTeacherLogic } from './evaluation_consult_teacher_logic'
import { type QrCodePageLayout, QrCodePageView } from './qr_code_page_view'

/**
 * The content starts 10 below the card's top value and is 21 shorter than the card, so change the
 * two pairs together.
 */
const layout: QrCodePageLayout = {
  cardTop: 111,
  cardHeight: 427,
  contentTop: 121,
  contentHeight: 406,
  contentPicture: 'evaluation_consult_teacher_card_content_bg',
  heading: '微信添加专业考研指导老师',
  headingClass: 'consult',
  rulePicture: 'evaluation_consult_teacher_card_rule',
  ruleAlt: '一对一答疑、择校规划、备考指导',
  ruleWidth: 198,
  ruleHeight: 46,
  ruleGap: 16,
  qrGap: 28,
  qrSize: 195,
  contentBoxHeight: 539,
  buttonGap: 47,
}

export function EvaluationConsultTeacherPage() {
  const logic = useLogic(EvaluationConsultTeacherLogic)
  return <QrCodePageView logic={logic} layout={layout} />
}
