import { fixtureConfig, fixtureOut } from '../support/fixture_config.ts'

export const debugFixtureOut = fixtureOut('debug-fixture')

// The debug pages and the request pipeline on the real root.
export default fixtureConfig('debug_fixture', { out: 'debug-fixture' })
