import { EvaluationAnswerCardModel } from '../../model/evaluation_answer_card_model'
import { EvaluationQuestionContentModel } from '../../model/evaluation_question_content_model'
import { isJsonMap } from '../../model/json_read'
import type { ItemContent } from '../../model/option_item'

/** The answer card in a response's `data`, or undefined where it cannot be read. */
export function readAnswerCard(data: unknown): EvaluationAnswerCardModel | undefined {
  return isJsonMap(data) ? readOrUndefined(() => EvaluationAnswerCardModel.fromJson(data)) : undefined
}

/** The question in a response's `data`, or undefined where it cannot be read. */
export function readQuestion(data: unknown): EvaluationQuestionContentModel | undefined {
  return isJsonMap(data) ? readOrUndefined(() => EvaluationQuestionContentModel.fromJson(data)) : undefined
}

/** Progress through the questionnaire: an equal share per part, advanced by the index inside the part. */
export function progressOf(question: EvaluationQuestionContentModel): number {
  const parts = question.questionPartVOList
  if (parts.length === 0) return 0
  const own = parts.find((p) => p.part === question.part)
  const inside = own && own.number > 0 ? question.partIndex / own.number : 0
  return (question.part - 1) / parts.length + inside / parts.length
}

/** Replies of the first chosen option: all with content for branching single choice, else the first. */
export function repliesToPlay(
  question: EvaluationQuestionContentModel,
  replies: readonly ItemContent[],
): ItemContent[] {
  if (replies.length === 0) return []
  if (question.isBranchingSingle) return replies.filter((r) => r.hasContent)
  return replies[0].hasContent ? [replies[0]] : []
}

/** A record that cannot be read counts as malformed data, like a `data` that is not an object. */
function readOrUndefined<T>(read: () => T): T | undefined {
  try {
    return read()
  } catch {
    // Malformed data, which the caller answers like any other: see above.
    return undefined
  }
}
