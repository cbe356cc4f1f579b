import { fixtureConfig } from '../support/fixture_config.ts'

// The animation view alone, with the app's renderer and animation files.
export default fixtureConfig('pag_fixture', { out: 'pag-fixture', assets: 'pag' })
