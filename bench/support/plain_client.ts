// The plain client of the baseline pages: what a page with no framework needs to speak the app
// server's protocol — the signed Authorization header, the AES body and the decrypted answer — with
// the same cipher and hash libraries as the app, so a baseline does the same work per request.
// Built once per bench into one classic script that sets `window.plainClient`; a baseline inlines it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Rollup } from 'vite'
import { defaultKeys } from '../../dev_server/src/config'
import { basePath } from '../../dev_server/test/client'

// In-page code: the header fields as the app sends them for a logged-out device.
const source = `import { cbc } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'

const keys = ${JSON.stringify({ body: defaultKeys.bodyKey, header: defaultKeys.headerKey })}
const basePath = ${JSON.stringify(basePath)}
const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

function toBase64(bytes) {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export function encrypt(key, text) {
  const k = encoder.encode(key)
  return toBase64(cbc(k, k).encrypt(encoder.encode(text)))
}

export function decrypt(key, text) {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  const k = encoder.encode(key)
  return decoder.decode(cbc(k, k).decrypt(bytes))
}

function authorization(deviceId) {
  const timestamp = Date.now()
  const signed = 'prdId=1110107&deviceId=' + deviceId + '&timestamp=' + timestamp + '&key=' + keys.header
  return JSON.stringify({
    timestamp,
    prdId: '1110107',
    platform: 'android',
    appVersion: '1.0.0',
    appVersionCode: 100,
    currentChannel: '103',
    activityChannel: '0',
    packageName: 'zud.azidevedadod.lorqa',
    userId: 0,
    signature: bytesToHex(md5(encoder.encode(encodeURIComponent(signed)))),
    signatureD: encrypt(keys.header, deviceId),
    signatureO: encrypt(keys.header, 'oaid-of-plain-page'),
  })
}

/** One signed call; resolves with the decrypted envelope. */
export async function call(deviceId, method, path, params) {
  const response = await fetch(basePath + path, {
    method,
    cache: 'no-store',
    headers: { Authorization: authorization(deviceId), 'Content-Type': 'application/json;charset=utf-8' },
    body: method === 'GET' ? undefined : encrypt(keys.body, JSON.stringify(params ?? null)),
  })
  return JSON.parse(decrypt(keys.body, await response.text()))
}
`

let built: Promise<string> | undefined

/** The client as the text of a classic script (`window.plainClient.call(deviceId, method, path, params)`). */
export function plainClientScript(): Promise<string> {
  built ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-plain-client-'))
    try {
      const entry = join(dir, 'plain_client.js')
      writeFileSync(entry, source)
      const output = (await build({
        root: dir,
        configFile: false,
        logLevel: 'silent',
        resolve: { alias: { '@noble': join(import.meta.dirname, '../../node_modules/@noble') } },
        build: {
          write: false,
          target: 'es2022',
          lib: { entry, formats: ['iife'], name: 'plainClient', fileName: 'plain_client' },
        },
      })) as Rollup.RollupOutput[] | Rollup.RollupOutput
      const chunk = (Array.isArray(output) ? output[0] : output).output[0]
      return chunk.code
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })()
  return built
}
