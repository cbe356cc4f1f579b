import type { AppNavigator } from '../../../base/navigator'
import { PageLogic } from '../../../base/page_logic'
import { RouteNames } from '../../../config/route_names'

/**
 * A fixed five-second interlude before the report: it talks to no server, and when the time is up it
 * opens the report page, which asks for the report itself.
 */
export class EvaluationGenerateReportLogic extends PageLogic {
  readonly waitingTime = 5000
  /** Names the robot animation view. */
  readonly generateReportKey = 'generateReport'

  constructor(private readonly services: { navigator: AppNavigator }) {
    super()
  }

  override onInit(): void {
    this.setTimer(this.waitingTime, () => {
      // Leaving before the time is up closes this logic; the report then never opens.
      if (this.isClosed) return
      void this.services.navigator.pushNamed(RouteNames.evaluationResult)
    })
  }
}
