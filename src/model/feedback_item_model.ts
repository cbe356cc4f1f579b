/** One kind of feedback: the number the server files it under and its label. */
export class FeedbackItemModel {
  constructor(
    readonly feedbackType: number,
    readonly title: string,
  ) {}
}

/** The feedback kinds, in the order the page offers them; the last one asks for the order number. */
export const feedbackItems: readonly FeedbackItemModel[] = [
  new FeedbackItemModel(1, '产品建议'),
  new FeedbackItemModel(2, '使用问题'),
  new FeedbackItemModel(3, '我要吐槽'),
  new FeedbackItemModel(4, '售后问题'),
]

/** What kind of contact the user typed. */
export enum FeedbackContactType {
  email = 'email',
  phone = 'phone',
  unknown = 'unknown',
}
