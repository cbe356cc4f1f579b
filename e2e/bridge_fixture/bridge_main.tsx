import { configure } from 'mobx'
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { AppConfig } from '../../src/bridge/app_config'
import { EventBusUtils } from '../../src/bridge/event_bus_utils'
import { AppLifeEvent } from '../../src/bridge/host_events'
import { NativeChannelManager } from '../../src/bridge/native_channel_manager'
import { PAGView } from '../../src/pag/pag_view'
import { Platform } from '../../src/platform/platform'
import { createPlatformServices } from '../../src/platform/select_platform'

configure({ enforceActions: 'never' })

interface FixtureWindow {
  pagEvents: string[]
  lifeEvents: string[]
  hostFacts?: unknown
}
const fixture = window as unknown as FixtureWindow
fixture.pagEvents = []
fixture.lifeEvents = []

function Fixture() {
  const [shown, setShown] = useState(true)
  return (
    <div>
      {shown && (
        <PAGView
          assetName="assets/pag/sample.pag"
          repeatCount={-1}
          initProgress={0}
          autoPlay
          onAnimationStart={() => fixture.pagEvents.push('start')}
          onAnimationRepeat={() => fixture.pagEvents.push('repeat')}
        />
      )}
      <PAGView assetName="assets/pag/missing.pag" width={100} height={100} repeatCount={-1} autoPlay />
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
    </div>
  )
}

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!)
  Platform.install(await createPlatformServices(() => root.unmount()))
  NativeChannelManager.instance.initNativeChannelConfig()
  EventBusUtils.instance.on(AppLifeEvent, (event) => fixture.lifeEvents.push(event.event))
  const config = AppConfig.instance
  const requests = [
    'requestAttributeJsonData',
    'requestPackageInfo',
    'requestAppsInstalledInfo',
    'requestOAID',
    'requestUserID',
  ] as const
  for (const request of requests) await config[request]()
  const info = config.appConfigInfo
  fixture.hostFacts = {
    deviceId: info.attributeDeviceId,
    oaid: info.oaid,
    userId: info.userId,
    shortVersion: info.shortVersion,
    currentChannel: info.currentChannel,
    appBundleName: info.appBundleName,
  }
  root.render(<Fixture />)
}

void start()
