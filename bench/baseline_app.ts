// The plain page the start-up benches hold the app against: a minimal React 19 app that renders one
// line of text, built by Vite for production like the app, and served by the same local app server.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build } from 'vite'

const require = createRequire(import.meta.url)
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`))

/** Builds the baseline app into a temporary folder; `remove` deletes it. */
export async function buildBaselineApp(): Promise<{ distDir: string; remove(): void }> {
  const root = mkdtempSync(join(tmpdir(), 'tovira-baseline-app-'))
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>baseline</title></head>
<body><div id="root"></div><script type="module" src="/main.js"></script></body></html>`,
  )
  writeFileSync(
    join(root, 'main.js'),
    `import { createElement } from 'react'
import { createRoot } from 'react-dom/client'
createRoot(document.getElementById('root')).render(createElement('p', { 'data-baseline': 'ready' }, '报告 课程 我的'))`,
  )
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { react: packageDir('react'), 'react-dom': packageDir('react-dom') } },
    build: { outDir: join(root, 'dist'), target: 'es2022' },
  })
  return { distDir: join(root, 'dist'), remove: () => rmSync(root, { recursive: true, force: true }) }
}
