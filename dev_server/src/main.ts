import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app'
import { configFromEnv } from './config'

const config = configFromEnv()
const { app } = await buildServer(config)
await app.listen({ port: config.port, host: config.host })
const url = `http://${config.host}:${config.port}/`
console.log(`Tovira考研 local app server: ${url}`)
console.log(`  data: ${config.dataDir}`)
if (!existsSync(join(config.distDir, 'index.html'))) {
  console.log('  no production build in dist/ yet: run "npm run build" (or "npm start") to serve the app')
}
if (config.devControls) console.log(`  development controls: ${url}__dev/…`)

const stop = async () => {
  await app.close()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
