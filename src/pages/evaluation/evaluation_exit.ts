import { RouteNames } from '../../config/route_names'
import { Settings } from '../../config/settings'
import { ExitEvaluationEvent } from '../../events/exit_evaluation_event'
import { consultationFormUrl } from '../../util/user_util'
import { retentionImage } from '../../views/source'
import type { EvaluationAnalytics } from './evaluation_analytics'
import type { EvaluationServices } from './evaluation_services'

const retentionText = '送你一次金牌导师考研择校免费咨询\n机会,开启专属于你的考研成功捷径。'

/** How long the consultation waits for the retention dialog to close, in ms. */
const consultHandOff = 100

/**
 * The close button's retention dialog. "领取福利" keeps the session and opens the consultation once
 * the dialog has closed (`later` waits as the logic does, never after it closed); "狠心放弃" ends the
 * session and leaves the page.
 */
export function offerRetention(
  services: EvaluationServices,
  analytics: EvaluationAnalytics,
  questionNumber: number,
  later: (ms: number, action: () => void) => void,
): void {
  analytics.exitAsked(questionNumber)
  void services.dialogs.alertCustomRobotRetentionTipDialog(
    () => {
      analytics.exitToConsultation(questionNumber)
      // The dialog closes right after this action; opening a page at once would close that page instead.
      later(consultHandOff, () => {
        void services.clickPatch(
          RouteNames.evaluationConsultTeacher,
          consultationFormUrl(Settings.consultationFormChannelEvaluation),
        )
      })
    },
    () => {
      services.fire(new ExitEvaluationEvent())
      analytics.exitConfirmed(questionNumber)
      // Closes the dialog; the dialog's own closing then removes this page.
      services.navigator.back()
    },
    '领取福利',
    retentionImage,
    retentionText,
    { textAlign: 'left' },
  )
}
