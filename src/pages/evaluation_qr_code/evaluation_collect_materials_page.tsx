/*
 * Pairs the collect-materials logic with fixed measurements and pictures, and leaves the drawing
 * to the shared QrCodePageView.
 */
import { useLogic } from '../../base/use_logic'
import { EvaluationCollectMaterialsLogic } from './evaluation_collect_materials_logic'
import { type QrCodePageLayout, QrCodePageView } from './qr_code_page_view'

/**
 * The content starts 10 below the card's top value and is 20 shorter than the card, so change the
 * two pairs together.
 */
const layout: QrCodePageLayout = {
  cardTop: 95,
  cardHeight: 467,
  contentTop: 105,
  contentHeight: 447,
  contentPicture: 'evaluation_collect_material_card_content_bg',
  heading: '添加专业考研指导老师\n领取以下权益~',
  headingClass: 'collect',
  rulePicture: 'evaluation_collect_material_rule',
  ruleAlt: '考研资料包、名师直播课、择校报告解读、备考规划',
  ruleWidth: 255,
  ruleHeight: 162,
  ruleGap: 5,
  qrGap: 25,
  qrSize: 159,
  contentBoxHeight: 563,
  buttonGap: 25,
}

export function EvaluationCollectMaterialsPage() {
  const logic = useLogic(EvaluationCollectMaterialsLogic)
  return <QrCodePageView logic={logic} layout={layout} />
}
