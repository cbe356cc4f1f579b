import { configure } from 'mobx'
import { AppNavigator } from '../../src/base/navigator'
import { RouteNames } from '../../src/config/route_names'
import { NetworkUtil } from '../../src/network/network_util'
import { startFixtureApp } from '../support/fixture_app'

// The real start-up and pipeline in the browser against the test's server (which refuses every app
// server request), with the debug pages on top of the real root and navigator.
configure({ enforceActions: 'never' })

const results: { code: number; msg: string }[] = []
Object.assign(window, { results })

async function sendFailingRequests(): Promise<void> {
  const net = NetworkUtil.instance
  for (const call of [
    () =>
      net.post('/user/login', { params: { phoneNumber: '13812345678', code: '1234' }, showLoading: true }),
    () => net.put('/evaluation/answer', { answerCardId: 7, optionIds: [3, 4] }),
  ]) {
    const envelope = await call()
    results.push({ code: envelope.code, msg: envelope.msg })
  }
}

function Home() {
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" onClick={() => void sendFailingRequests()}>
        send failing requests
      </button>
      <button type="button" onClick={() => void AppNavigator.instance.pushNamed(RouteNames.debugPage)}>
        open debug panel
      </button>
    </div>
  )
}

void startFixtureApp({ home: () => <Home /> })
