/** The sender of a bubble; the value is the type's text form. */
export enum EvaluationQuestionType {
  me = 'EvaluationQuestionType.me',
  other = 'EvaluationQuestionType.other',
}

/** One chat bubble of the evaluation page: the assistant's (`other`) or the user's (`me`). */
export class EvaluationQuestionMessageModel {
  constructor(
    readonly messageText: string,
    readonly questionType: EvaluationQuestionType,
    /** Absent or empty: a text bubble. */
    readonly imageUrl?: string,
  ) {}

  get hasImage(): boolean {
    return this.imageUrl !== undefined && this.imageUrl !== ''
  }
}
