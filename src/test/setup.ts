import { cleanup } from '@testing-library/react'
import { afterEach, beforeEach } from 'vitest'
import { showRequestFeedback } from '../app/request_feedback'
import { AppUiPort } from '../base/app_ui'
import { resetSingletons } from '../platform/singleton'
import { appNetworkSession } from '../util/global_config_util'
import { NetworkUtils } from '../util/network/network_utils'
import { appUi } from '../views/navigator_extension'

// Every test starts as a fresh process: no singleton survives from the test before.
beforeEach(() => {
  resetSingletons()
  AppUiPort.install(appUi)
  // As in the app: the request pipeline's overlay, offline toast and session end are shown.
  showRequestFeedback()
  NetworkUtils.instance.session = appNetworkSession()
})

afterEach(() => {
  cleanup()
})
