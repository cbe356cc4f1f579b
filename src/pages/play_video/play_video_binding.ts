/*
 * Registers the maker of a route's PlayVideoLogic, passing route.args as a function so they are
 * read when the logic starts, not when it is made.
 */
import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import type { RouteEntry } from '../../base/navigator'
import { PlayVideoLogic, type PlayVideoServices } from './play_video_logic'

export class PlayVideoBinding implements Binding {
  constructor(private readonly services: () => PlayVideoServices) {}

  dependencies(route: RouteEntry): void {
    Container.instance.register(PlayVideoLogic, () => new PlayVideoLogic(this.services(), () => route.args))
  }
}
