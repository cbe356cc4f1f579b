/*
 * Turns the steps of a question session into analytics records. The caller reports a step with its
 * question number, the class builds that step's properties, and the private send passes them to
 * the injected sender under one shared event name. Nothing is kept between calls, so records go
 * out in the order the methods are called.
 */
import type { AnalyticsProperties } from '../../platform/analytics'
import type { AnalyticsEvents } from '../../util/sensors_util'

const analyticsEvent = 'test_answer'

/** The session's behaviour events, all sent as one event with the step in its properties. */
export class EvaluationAnalytics {
  constructor(private readonly analytics: AnalyticsEvents) {}

  questionViewed(number: number, topic: string): void {
    this.send({ view: 'view_test_question', view_question_id: String(number), view_question_content: topic })
  }

  /**
   * The number becomes a string, so question 1 goes out as '1', while codes stays a list under
   * button_answer.
   */
  answerConfirmed(number: number, topic: string, codes: string[]): void {
    this.send({
      button: 'confirm_test_answer',
      button_question_id: String(number),
      button_question_content: topic,
      button_answer: codes,
    })
  }

  steppedBack(number: number): void {
    this.send({ previous_question: 'button_previous_question', previous_question_id: String(number) })
  }

  reportAsked(): void {
    this.send({ button: 'button_generate_report' })
  }

  /** The close button: leaving is asked, and the retention dialog shown in its place. */
  exitAsked(number: number): void {
    this.send({ exit: 'exit_test', exit_question_id: String(number) })
    this.send({ exit: 'exit_to_retention_popup' })
  }

  exitToConsultation(number: number): void {
    this.send({ exit: 'exit_to_private_domain', exit_question_id: String(number) })
  }

  exitConfirmed(number: number): void {
    this.send({ exit: 'exit_yes', exit_question_id: String(number) })
  }

  private send(properties: AnalyticsProperties): void {
    this.analytics.sendEvent(analyticsEvent, properties)
  }
}
