/*
 * Starts the server process: configuration comes from the environment, the app is built from it
 * and then bound to its port. Only once listening succeeds are the start-up notes printed, since
 * they quote the address that `listen` returned. From then on the process runs until a signal
 * closes it.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app'
import { configFromEnv } from './config'
import { examDate } from './report_builder'

// `npm start` passes --dev-controls so that a person trying the app can read SMS codes.
const config = configFromEnv(
  process.argv.includes('--dev-controls') ? { ...process.env, TOVIRA_DEV_CONTROLS: '1' } : process.env,
)
const { app } = await buildServer(config)
let address: string
try {
  address = await app.listen({ port: config.port, host: config.host })
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  // Only a port that is taken or forbidden gets the short hint and exit code 1; other failures are
  // rethrown with their stack. With port 3000 the hint suggests PORT=3001.
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error
  const why = code === 'EADDRINUSE' ? 'is already in use' : 'may not be opened by this user'
  console.error(
    `Port ${config.port} on ${config.host} ${why}: choose another with PORT=…, e.g. PORT=${config.port + 1} npm start`,
  )
  process.exit(1)
}
const url = `${address}/`
console.log(`Tovira考研 is running at ${url}`)
if (config.databaseUrl === '') console.log(`  data folder: ${config.dataDir}`)
else {
  // Where, never who: the URL's user and password stay out of the log.
  const database = new URL(config.databaseUrl)
  console.log(
    `  database: PostgreSQL at ${database.host}${database.pathname}; pictures in ${config.uploadDir}`,
  )
}
if (config.publicOrigin) console.log(`  generated links (jump URL, QR codes) point to ${config.publicOrigin}`)
else if (['0.0.0.0', '::'].includes(config.host)) {
  // A wildcard host means "all interfaces", which another device cannot open as a link, hence the
  // note when no public origin is set.
  console.log('  note: set TOVIRA_PUBLIC_ORIGIN, or generated links (QR codes…) name the wildcard address')
}
console.log(`  exam day used for the report: ${examDate(config.examDate).toDateString()}`)
if (!existsSync(join(config.distDir, 'index.html'))) {
  console.log('  no production build in dist/ yet: "npm start" builds it, or run "npm run build"')
}
if (config.devControls) {
  console.log(
    `  development controls are on: ${url}__dev/ lists them (${url}__dev/sms/last?phone=… shows the last SMS code)`,
  )
  if (!['127.0.0.1', 'localhost', '::1'].includes(config.host)) {
    console.log(
      '  warning: listening beyond loopback; the development controls answer only requests addressed to ' +
        `localhost${config.publicOrigin ? ` or ${config.publicOrigin}` : ''} (on a shared network, run "npm run server" without them)`,
    )
  }
}

const stop = async () => {
  await app.close()
  process.exit(0)
}
// `once` drops the handler after its first call, so a second Ctrl+C during a slow `app.close()` is
// no longer caught here.
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
