// Per-request CPU cost of the pipeline's own work: building the signed headers, encrypting the body
// and decrypting the answer. Run with `npx tsx bench/request_cipher.bench.ts`. Prints figures; asserts
// nothing.
import { AppConfigInfo } from '../src/bridge/app_config_info'
import { Settings } from '../src/config/settings'
import { buildAuthorizationHeader } from '../src/network/authorization_header'
import { aesDecrypt, aesEncrypt } from '../src/network/http_crypt_util'

const info = new AppConfigInfo()
info.attributeJsonData = { deviceId: 'a1b2c3-device-7f3a', activityChannel: '88' }
info.appPackageInfo = { versionName: '2.10.3', channelCode: '211' }
info.oaid = 'b7e4c1d2-0f6a-4e3b-9c8d-1a2b3c4d5e6f'

/** A JSON map of about `bytes` UTF-8 bytes with mixed ASCII and Chinese text. */
function params(bytes: number): Record<string, unknown> {
  const items: Record<string, unknown>[] = []
  const item = { questionId: 1024, optionIds: [3, 4], remark: '考研数学一 linear algebra' }
  // Counts encoded bytes, since each Chinese character takes three in UTF-8; the 1 is the comma
  // between array items. Here that makes 79 + 1 = 80.
  const step = new TextEncoder().encode(JSON.stringify(item)).length + 1
  // 1024 bytes give floor(1024 / 80) = 12 items and 64 KiB gives 819; a size below one step still
  // gets one item.
  for (let i = 0; i < Math.max(1, Math.floor(bytes / step)); i++) items.push({ ...item, questionId: i })
  return { answerCardId: 7, items }
}

function perRequest(bytes: number): () => void {
  const body = params(bytes)
  // Encrypted once, outside the returned closure, so the timed runs pay only for decrypting it.
  const answer = aesEncrypt(
    Settings.bodyKey,
    JSON.stringify({ code: 0, success: true, data: body, msg: 'ok' }),
  )
  return () => {
    buildAuthorizationHeader({ info, userId: 42, timestamp: Date.now(), phoneNumber: '13812345678' })
    // Serialising is repeated on each run, so its cost counts as part of the request.
    aesEncrypt(Settings.bodyKey, JSON.stringify(body))
    JSON.parse(aesDecrypt(answer))
  }
}

function measure(name: string, run: () => void, iterations: number): void {
  // Untimed warm-up, at most 200 runs, so that the JIT has seen the code before the first sample.
  for (let i = 0; i < Math.min(200, iterations); i++) run()
  const samples: number[] = []
  for (let round = 0; round < 7; round++) {
    const started = performance.now()
    for (let i = 0; i < iterations; i++) run()
    samples.push((performance.now() - started) / iterations)
  }
  samples.sort((a, b) => a - b)
  // Index 3 is the median only because there are seven rounds; changing that count means changing
  // this index.
  console.log(`${name.padEnd(44)} median ${samples[3].toFixed(4)} ms   best ${samples[0].toFixed(4)} ms`)
}

console.log(
  `Node ${process.version}; per request = headers + encrypt body + decrypt an answer of the same size`,
)
measure('headers only', () => buildAuthorizationHeader({ info, userId: 42, timestamp: Date.now() }), 5000)
measure('1 KiB body', perRequest(1024), 2000)
measure('64 KiB body', perRequest(64 * 1024), 100)
