/** A step that stopped on a transport failure and can be run again as it was. */
export type RetryableStep = 'createAnswerCard' | 'loadQuestion'

/**
 * Where the question on screen stands. One phase at a time: a question cannot be on its way and
 * answered at once, nor its options shown while its replies play.
 * - `blank`: nothing to answer (before the first question, or after a refusal or unreadable data);
 * - `failed`: a step stopped on a transport failure and waits to be run again;
 * - `loading`: a question is on its way;
 * - `presenting`: the question is shown, its options not yet (an area question keeps its picker here);
 * - `choosing`: its options are shown;
 * - `sending`: an answer is on its way, with the options still on screen or not;
 * - `accepted`: the answer went through; its replies play, then the session goes on by itself or
 *   offers "next";
 * - `answered`: the replies have played and "next" (or "generate report") waits for a tap.
 */
export type EvaluationPhase =
  | { readonly kind: 'blank' }
  | { readonly kind: 'failed'; readonly step: RetryableStep }
  | { readonly kind: 'loading' }
  | { readonly kind: 'presenting' }
  | { readonly kind: 'choosing' }
  | { readonly kind: 'sending'; readonly withOptions: boolean }
  | { readonly kind: 'accepted' }
  | { readonly kind: 'answered' }

/** A request of the session is in flight, or an accepted answer's replies still play. */
export function isBusy(phase: EvaluationPhase): boolean {
  return phase.kind === 'loading' || phase.kind === 'sending' || phase.kind === 'accepted'
}

/** A question is on screen (the area picker shows only then). */
export function showsQuestion(phase: EvaluationPhase): boolean {
  return questionPhases.has(phase.kind)
}

const questionPhases = new Set<EvaluationPhase['kind']>([
  'presenting',
  'choosing',
  'sending',
  'accepted',
  'answered',
])

export function showsOptions(phase: EvaluationPhase): boolean {
  return phase.kind === 'choosing' || (phase.kind === 'sending' && phase.withOptions)
}

export function retryableStepOf(phase: EvaluationPhase): RetryableStep | undefined {
  return phase.kind === 'failed' ? phase.step : undefined
}
