/** The server accepted the report file URL of an answer card. */
export class UpdateAnswerCardReportFileUrlSuccessEvent {
  constructor(
    readonly reportFileUrl: string,
    readonly answerCardId: number,
  ) {}
}
