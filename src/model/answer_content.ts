/** The text form in which answer codes travel: "[1, 4]", "[3]", "[]" (codes unquoted). */
export function answerContentText(answerCodes: readonly string[]): string {
  return `[${answerCodes.join(', ')}]`
}
