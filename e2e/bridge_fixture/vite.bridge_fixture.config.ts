import { fixtureConfig } from '../support/fixture_config.ts'

// A page that plays the shipped animations and talks to the dev host.
export default fixtureConfig('bridge_fixture', { out: 'bridge-fixture', assets: 'pag' })
