import type { Binding } from '../../base/binding'
import { Container } from '../../base/container'
import { AppNavigator } from '../../base/navigator'
import { appPlayVideoServices } from '../../composition/app_services'
import { PlayVideoLogic, type PlayVideoServices } from './play_video_logic'

export class PlayVideoBinding implements Binding {
  constructor(private readonly services: () => PlayVideoServices = appPlayVideoServices) {}

  dependencies(): void {
    Container.instance.register(
      PlayVideoLogic,
      () => new PlayVideoLogic(this.services(), () => AppNavigator.instance.arguments),
    )
  }
}
