/*
 * Registers a factory that builds the feedback page's logic around the services that
 * appFeedbackServices returns when it runs.
 */
import { appFeedbackServices } from '../../app/app_services'
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { FeedbackLogic } from './feedback_logic'

export class FeedbackBinding implements Binding {
  dependencies(): void {
    Container.instance.lazyPut(FeedbackLogic, () => new FeedbackLogic(appFeedbackServices()))
  }
}
