import { Container } from '../base/container'
import { HomePageLogic } from '../pages/home_page/home_page_logic'

// What one page reads from another, through the container; pages never import one another, so the
// root makes the link.

/** The home tab's current answer card, which the report records its picture on (0: none). */
export function currentAnswerCardId(): number {
  const container = Container.instance
  if (!container.isRegistered(HomePageLogic)) return 0
  const home = container.get(HomePageLogic)
  return home.isExistAnswerCard.peek() ? (home.existEvaluationAnswerCardModel?.id ?? 0) : 0
}
