/*
 * Serves as a browser test page that plays animations and calls the native host through the app's
 * own bridge, leaving what it sees on `window` for a test to read. The event arrays are created
 * while the module loads, before `start` connects anything that pushes to them. `start` installs
 * the platform services, optionally wraps the host channel, collects the host's facts, and only
 * then publishes them and renders.
 */
import { configure } from 'mobx'
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { AppConfig } from '../../src/bridge/app_config'
import { HostEventBus } from '../../src/bridge/host_event_bus'
import { AppLifeEvent } from '../../src/bridge/host_events'
import { NativeChannelManager } from '../../src/bridge/native_channel_manager'
import { createPlatformServices } from '../../src/composition/select_platform'
import { PAGView } from '../../src/pag/pag_view'
import { Platform } from '../../src/platform/platform'

configure({ enforceActions: 'never' })

interface FixtureWindow {
  pagEvents: string[]
  lifeEvents: string[]
  hostFacts?: unknown
  /** Host methods that got no answer because the page's `silent` parameter named them. */
  unanswered: string[]
}
const fixture = window as unknown as FixtureWindow
fixture.pagEvents = []
fixture.lifeEvents = []
fixture.unanswered = []

/** `?silent=a,b` makes the host leave those methods unanswered, as a hung host would. */
function silenceHost(): void {
  // Without the parameter the list is empty and the channel stays as installed. Names must match
  // exactly: a space after a comma would become part of the name.
  const silent = new URLSearchParams(location.search).get('silent')?.split(',') ?? []
  if (silent.length === 0) return
  // Held before the override, so the wrapper forwards to the installed channel and not to itself.
  const host = Platform.services.hostChannel
  Platform.override({
    hostChannel: {
      invokeMethod(channel, method, args) {
        if (!silent.includes(method)) return host.invokeMethod(channel, method, args)
        fixture.unanswered.push(method)
        // Never settles, so a caller gets past it only with a time limit of its own.
        return new Promise(() => {})
      },
      receiveEvents: (channel, onEvent, onError) => host.receiveEvents(channel, onEvent, onError),
    },
  })
}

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
  // Needs the installed services to wrap, and must run before the first host request.
  silenceHost()
  NativeChannelManager.instance.initNativeChannelConfig()
  HostEventBus.instance.on(AppLifeEvent, (event) => fixture.lifeEvents.push(event.event))
  const config = AppConfig.instance
  const requests = [
    'requestAttributeJsonData',
    'requestPackageInfo',
    'requestAppsInstalledInfo',
    'requestOAID',
    'requestUserID',
  ] as const
  // One request at a time; if one rejects, `start` ends here, with `hostFacts` unset and nothing
  // rendered.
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
