// The one table of layers: every folder of the project, what it is, and the folders it may import.
// `scripts/check_imports.ts` enforces it and writes the table in docs/architecture.md from it, so the
// two cannot drift. Paths are from the repository root. Every row is a folder (its files and
// sub-folders, unless a sub-folder has a row of its own), so the tree shows the layers; the check fails
// on a row for a single file. `src/pages/*/` is one row for every page folder, each a layer of its own.
// A layer may always import its own files; `mayImport` may name a single file of another layer.
//
// In `mayImport`, a folder that has a row means that layer alone (`src/platform/` is the interfaces,
// not `src/platform/web/`); a folder without a row of its own (`src/`) means everything under it.
// Test files (`*.test.ts(x)`, `*_test_support.ts`, `*.e2e.ts`, `src/test/`, `dev_server/test/`,
// `testing/` folders) may import anything, except what `neverFromSrc` keeps out of `src/`.

export interface Layer {
  /** The folder or file this row is about. */
  readonly path: string
  /** What lives there, for the docs. */
  readonly what: string
  /** The layers (or single files of a layer) it may import, at run time. */
  readonly mayImport: readonly string[]
}

export interface LayerTable {
  readonly layers: readonly Layer[]
  /**
   * The route table: its lazy page loaders are how the root reaches the pages, so they are checked
   * against its row but are not part of the import graph in which cycles are looked for.
   */
  readonly routeTable?: string
  /** Folders that no module under `src/` may import, test files included. */
  readonly neverFromSrc?: readonly string[]
}

const config = 'src/config/'
const records = ['src/model/', 'src/events/', 'src/page_param/']
const platformImpls = ['src/platform/web/', 'src/platform/host/', 'src/platform/dev_host/']
const below = (...extra: string[]) => [...extra, 'src/platform/', ...records, config]

export const layerTable: LayerTable = {
  routeTable: 'src/app/app_routes.ts',
  neverFromSrc: ['dev_server/', 'e2e/', 'bench/'],
  layers: [
    {
      path: 'src/app/',
      what:
        'the process entry (`main.tsx`) and the root: `MyApp`, the route table (a lazy loader per page, ' +
        'handing each binding its services), the tab pages, the links between pages, what the user sees ' +
        'of the request pipeline',
      mayImport: ['src/'],
    },
    {
      path: 'src/composition/',
      what: 'the composition: the platform set the process runs on, and every page logic’s real services',
      mayImport: [
        'src/views/',
        'src/util/',
        'src/network/',
        'src/api_services/',
        'src/base/',
        'src/bridge/',
        ...platformImpls,
        ...below(),
      ],
    },
    {
      path: 'src/pages/*/',
      what:
        'one screen each: page, logic, binding, styles; no page imports another page; each takes its ' +
        'services from the route table',
      mayImport: [
        'src/views/',
        'src/util/',
        'src/network/',
        'src/api_services/',
        'src/base/',
        'src/bridge/',
        'src/pag/',
        'src/player/',
        ...below(),
      ],
    },
    {
      path: 'src/views/',
      what: 'shared dialogs and views, the loading overlay',
      mayImport: ['src/util/', 'src/base/', 'src/bridge/', 'src/pag/', 'src/player/', ...below()],
    },
    {
      path: 'src/util/',
      what: 'app-wide utilities: user, preferences, login sequences, analytics',
      mayImport: ['src/api_services/', 'src/network/', 'src/base/', 'src/bridge/', ...below()],
    },
    {
      path: 'src/api_services/',
      what: 'one class per server area, on the request pipeline',
      mayImport: ['src/network/', ...records, config],
    },
    {
      path: 'src/network/',
      what: 'the request pipeline: signing, encryption, envelopes, connectivity; it announces, never draws',
      mayImport: ['src/bridge/', ...below()],
    },
    {
      path: 'src/player/',
      what: 'the video player module (shows its picture through the PAG module’s texture view)',
      mayImport: below('src/pag/', 'src/base/'),
    },
    {
      path: 'src/pag/',
      what: 'the PAG animation view and the texture view',
      mayImport: below('src/base/'),
    },
    {
      path: 'src/bridge/',
      what: 'host channels, `AppConfig`, the host event bus',
      mayImport: below(),
    },
    {
      path: 'src/base/',
      what: 'page framework: `PageLogic`, rx, navigator, container, loading, dp',
      mayImport: below(),
    },
    {
      path: 'src/platform/',
      what: 'platform service interfaces, the logger and the registry of the chosen set',
      mayImport: [config],
    },
    {
      path: 'src/platform/web/',
      what: 'browser implementations',
      mayImport: ['src/platform/', config],
    },
    {
      path: 'src/platform/host/',
      what: 'Android WebView host implementations (Capacitor plugins)',
      mayImport: ['src/platform/', 'src/platform/web/', config],
    },
    {
      path: 'src/platform/dev_host/',
      what: 'the development host answering the host channel in a browser',
      mayImport: ['src/platform/', config],
    },
    {
      path: 'src/platform/fake/',
      what: 'test fakes with knobs',
      mayImport: ['src/platform/', config],
    },
    {
      path: 'src/shell_worker/',
      what: 'the service worker of the browser build: the stored app shell, and what it may answer',
      mayImport: [config],
    },
    { path: 'src/model/', what: 'records read from JSON', mayImport: [...records, config] },
    {
      path: 'src/events/',
      what: 'the application events and their bus (base, bridge and the request pipeline deliver through it)',
      mayImport: [...records, 'src/platform/', config],
    },
    { path: 'src/page_param/', what: 'route arguments', mayImport: [...records, config] },
    { path: config, what: 'leaves: settings, route names, messages, colours', mayImport: [] },
    {
      path: 'dev_server/',
      what: 'the local app server',
      // The e-mail rule is a leaf shared with the app, so both sides accept exactly the same addresses.
      mayImport: ['src/util/email_rule.ts'],
    },
    {
      path: 'e2e/',
      what: 'browser flows and the fixture apps they drive',
      mayImport: ['src/', 'dev_server/', 'vite.config.ts'],
    },
    {
      path: 'bench/',
      what: 'benchmarks that print figures',
      mayImport: ['src/', 'dev_server/', 'e2e/'],
    },
    {
      path: 'scripts/',
      what: 'npm scripts: checks, palette, precompression',
      mayImport: [config],
    },
    {
      path: 'dev_server/scripts/',
      what: 'the generator of the lesson clips, which draws each picture with the covers’ artwork',
      mayImport: ['dev_server/', 'artwork/lessons/'],
    },
    {
      path: 'artwork/',
      what: 'the artwork build; the course covers come from the seeded catalogue',
      mayImport: ['dev_server/src/seed/'],
    },
  ],
}
