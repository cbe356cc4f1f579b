import { fixtureConfig, fixtureOut } from '../support/fixture_config.ts'

export const loginFixtureOut = fixtureOut('login-fixture')

// The login entry, the SMS page and the simulated carrier on the real root, served by the local app
// server with the app's artwork.
export default fixtureConfig('login_fixture', { out: 'login-fixture', assets: 'all' })
