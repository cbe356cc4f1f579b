import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { FeedbackLogic, type FeedbackServices } from './feedback_logic'

export class FeedbackBinding implements Binding {
  /** `services`: the logic's services, built when the logic is (the route table's choice). */
  constructor(private readonly services: () => FeedbackServices) {}

  dependencies(): void {
    Container.instance.register(FeedbackLogic, () => new FeedbackLogic(this.services()))
  }
}
