import { cleanup } from '@testing-library/react'
import { afterEach, beforeEach } from 'vitest'
import { showRequestFeedback } from '../app/request_feedback'
import { AppUiPort } from '../base/app_ui'
import { NetworkUtil } from '../network/network_util'
import { resetSingletons } from '../platform/singleton'
import { appNetworkSession } from '../util/global_config_util'
import { appUi } from '../views/navigator_extension'
import './pattern_guard'

// Every test starts as a fresh process: no singleton survives from the test before.
beforeEach(() => {
  resetSingletons()
  AppUiPort.install(appUi)
  // As in the app: the request pipeline's overlay, offline toast and session end are shown.
  showRequestFeedback()
  NetworkUtil.instance.session = appNetworkSession()
})

afterEach(() => {
  cleanup()
})
