import { fixtureConfig, fixtureOut } from '../support/fixture_config.ts'

export const shellFixtureOut = fixtureOut('shell-fixture')

// The shared dialogs, views and controls on the real root, with the artwork at its asset paths.
export default fixtureConfig('shell_fixture', { out: 'shell-fixture', assets: 'all' })
