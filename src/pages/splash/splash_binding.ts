import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { AppNavigator } from '../../base/navigator'
import { SplashLogic } from './splash_logic'
import { bootSplashId } from './splash_page'

/**
 * How long the boot splash of index.html has been on screen: it is drawn in the page's first paint,
 * so its time counts from that paint, not from the start of the load (the document's download and
 * parsing come before anything is shown). Not painted yet, or no boot splash: the second starts now.
 */
export function bootSplashShownFor(
  page: Pick<Document, 'getElementById'>,
  clock: Pick<Performance, 'now' | 'getEntriesByType'>,
): number {
  if (!page.getElementById(bootSplashId)) return 0
  const paints = clock.getEntriesByType('paint')
  const firstPaint =
    paints.find((entry) => entry.name === 'first-paint') ??
    paints.find((entry) => entry.name === 'first-contentful-paint')
  return firstPaint ? Math.max(0, clock.now() - firstPaint.startTime) : 0
}

export class SplashBinding implements Binding {
  dependencies(): void {
    // The first screen wires its one service here: importing the composition module (every page's
    // services and what they reach) would put it all into the first screen's JavaScript.
    Container.instance.register(
      SplashLogic,
      () =>
        new SplashLogic({
          navigator: AppNavigator.instance,
          shownFor: () => bootSplashShownFor(document, performance),
        }),
    )
  }
}
