import { appEvaluationResultServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { HomePageLogic } from '../home_page/home_page_logic'
import { EvaluationResultLogic } from './evaluation_result_logic'

/** The home tab's current answer card, which the report records its picture on. */
function currentAnswerCardId(): number {
  const container = Container.instance
  if (!container.isRegistered(HomePageLogic)) return 0
  const home = container.find(HomePageLogic)
  return home.isExistAnswerCard.peek() ? (home.existEvaluationAnswerCardModel?.id ?? 0) : 0
}

export class EvaluationResultBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(
      EvaluationResultLogic,
      () => new EvaluationResultLogic({ ...appEvaluationResultServices(), currentAnswerCardId }),
    )
  }
}
