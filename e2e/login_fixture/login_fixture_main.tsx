/*
 * Mounts a page with two login buttons and writes what each attempt reports into the DOM. A press
 * awaits `startLogin` and appends its result; a listener appends every `VerifyLoginSuccessEvent`
 * to the same log, so the list shows the order in which the two arrive. With `carrier` in the
 * query string, a simulated carrier login takes the platform's place and its pre-logins are
 * counted.
 */
import { configure } from 'mobx'
import { observer } from 'mobx-react-lite'
import { rx } from '../../src/base/rx'
import { AppEventBus } from '../../src/events/app_event_bus'
import { VerifyLoginSuccessEvent } from '../../src/events/verify_login_success_event'
import { LoginFrom } from '../../src/model/login_from'
import { Platform } from '../../src/platform/platform'
import { SimulatedCarrierLogin } from '../../src/platform/web/simulated_carrier_login'
import { startLogin } from '../../src/util/login_entry'
import { UserUtil } from '../../src/util/user_util'
import { VerifyLoginUtil } from '../../src/util/verify_login_util'
import { startFixtureApp } from '../support/fixture_app'

configure({ enforceActions: 'never' })

// What a caller of the login entry sees, for the browser test to read.
const log = rx<string[]>([])
const note = (line: string) => {
  // A new array, not a push, so the assignment carries a new reference.
  log.value = [...log.peek(), line]
}
const preLogins = rx(0)

const Home = observer(function Home() {
  const start = (from: LoginFrom) => async () => {
    const result = await startLogin(from)
    // Read after the await, so the line names the user as the login left it.
    note(`${from} ${result} user ${UserUtil.instance.userModel?.phoneNumber ?? 'none'}`)
  }
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" onClick={start(LoginFrom.home)}>
        home login
      </button>
      <button type="button" onClick={start(LoginFrom.testFinish)}>
        test finish login
      </button>
      <p data-testid="user">
        {log.value.length >= 0 && (UserUtil.instance.userModel?.phoneNumber ?? 'none')}
      </p>
      <p data-testid="pre-logins">{preLogins.value}</p>
      <ol data-testid="log">
        {log.value.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an append-only log
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  )
})

void startFixtureApp({
  home: () => <Home />,
  beforeInit: () => {
    // Only the key's presence counts: `?carrier=0` turns the simulation on too.
    if (!new URLSearchParams(location.search).has('carrier')) return
    const carrier = new SimulatedCarrierLogin(true)
    // Bound before the method is replaced below; calling `carrier.preLogin` inside the wrapper
    // would recurse without end.
    const preLogin = carrier.preLogin.bind(carrier)
    carrier.preLogin = (options) => {
      preLogins.value++
      return preLogin(options)
    }
    Platform.override({ carrierLogin: carrier })
  },
  prepare: () => {
    VerifyLoginUtil.instance.initConfig()
    // These lines start with `event`, which marks them off from the buttons' own.
    AppEventBus.instance.addListener(VerifyLoginSuccessEvent, (event) =>
      note(
        `event ${event.loginFrom} ${event.success} ${event.message} user ${UserUtil.instance.userModel?.phoneNumber ?? 'none'}`,
      ),
    )
  },
})
