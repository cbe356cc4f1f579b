/*
 * Runs the tests as one continuous session on a single page: later tests begin on the tab and in
 * the login state that earlier ones left, so their order matters and they cannot be run singly.
 * The helpers move between tabs and log in or out, while the tests check both the screen and the
 * server's side through its SMS codes, stored rows and reset. The pictures for the feedback test
 * are made in a temporary directory during setup and removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { openPhone, type Page, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { answerOptions, waitForQuestion } from './support/evaluation_flow'
import { settled } from './support/settled'

// The Mine tab and its pages against the local app server: login and logout, account cancellation,
// feedback with pictures, and a session the server no longer knows.
const screenshots = process.env.MINE_SCREENSHOTS
// The server spaces SMS codes for one phone 60 s apart: each login here is a new phone.
let logins = 0
/**
 * The number of the latest login, kept so that a test can look for it in the stored record after
 * logIn has returned.
 */
let phoneNumber = ''
const sessionExpired = '登录已过期,请重新登录~'

let server: DevServer
let phone: PhoneSession
let page: Page
let pictures: string
/**
 * Never emptied, so each check that it is empty covers everything since the page was opened,
 * earlier tests included.
 */
const pageErrors: string[] = []

beforeAll(async () => {
  server = await startDevServer()
  phone = await openPhone({ scale: 2 })
  page = phone.page
  page.on('pageerror', (error) => pageErrors.push(error.message))
  pictures = mkdtempSync(join(tmpdir(), 'tovira-feedback-'))
  // A noisy photo well over 2 MB (compressed on the phone) and a small screenshot (sent as it is).
  const noise = Buffer.alloc(1400 * 1400 * 3)
  // Takes the top byte of the product's low 32 bits: i = 1, 2, 3 give 158, 60, 218. The bytes look
  // random but are the same on every run.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24
  // Compression level 0 stores the pixels as they are, so the file comes to about 1400 × 1400 × 3
  // = 5.88 million bytes.
  await sharp(noise, { raw: { width: 1400, height: 1400, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toFile(join(pictures, 'photo.png'))
  await sharp({ create: { width: 360, height: 640, channels: 3, background: '#ff9649' } })
    .jpeg()
    .toFile(join(pictures, 'screen.jpg'))
  writeFileSync(join(pictures, 'notes.txt'), 'not a picture')
  if (screenshots) mkdirSync(screenshots, { recursive: true })
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
  // The directory may not exist yet if the server or the browser failed to start.
  if (pictures) rmSync(pictures, { recursive: true, force: true })
})

async function shot(name: string): Promise<void> {
  if (!screenshots) return
  await settled(page)
  await page.screenshot({ path: join(screenshots, `${name}.png`) })
}

/** axe on the screen as it is; the contrast rule is skipped only where the screen's own colours force it. */
async function expectAccessible(skip: string[] = []): Promise<void> {
  await settled(page)
  // Comparing with an empty list, not checking a length, makes a failure print the violations
  // themselves.
  expect(await seriousViolations(page, skip)).toEqual([])
}

const toast = (text: string) => page.getByText(text, { exact: true })

async function openMine(): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByTestId('mine-page').waitFor()
}

async function openHome(): Promise<void> {
  // Waits for nothing further, because the home page differs with the state of the evaluation;
  // callers wait for the button they expect.
  await page.getByRole('tab', { name: '报告' }).click()
}

/** From the logged-out Mine tab, through the SMS-code page, back to the Mine tab logged in. */
async function logIn(): Promise<void> {
  await page.getByRole('button', { name: /点击\/登录注册/ }).click()
  await page.getByRole('heading', { name: '验证码登录' }).waitFor()
  // Gives 13912345670, then 13912345671 and so on. The counter is the last of eleven digits, so
  // this form holds for ten logins, 0 to 9.
  phoneNumber = `1391234567${logins++}`
  await page.getByLabel('请输入手机号').fill(phoneNumber)
  // Ticked before the code is requested, so the agreement dialog does not come in between.
  await page.getByLabel('同意用户协议和隐私条款').check()
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The countdown, a button named by digits and an s, shows that the request was taken up; only
  // then is the server asked for the code.
  await page.getByRole('button', { name: /^\d+s$/ }).waitFor()
  await page.getByLabel('请输入验证码').fill(await server.lastSmsCode(phoneNumber))
  await page.getByRole('button', { name: '立即登录' }).click()
  // The heading carries the number, so this proves that the new user is logged in and not one left
  // from before.
  await page.getByRole('heading', { name: `学员_${phoneNumber}` }).waitFor()
}

/**
 * Stops at the confirming tap, because the outcome differs: a live session ends quietly, one the
 * server has forgotten brings the expiry toast. Callers wait for the one they expect.
 */
async function logOut(): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await dialog.getByRole('button', { name: '确定' }).click()
}

describe('the Mine tab against the local app server', () => {
  it('starts logged out with three entries', async () => {
    await page.goto(server.url)
    const consent = page.getByRole('dialog', { name: '个人隐私保护政策' })
    // The dialog stands in front of a first visit. Accepting it here is what lets the later tests
    // reach the tabs.
    await consent.waitFor()
    await consent.getByRole('button', { name: '同意并继续' }).click()
    await openMine()
    await page.getByRole('button', { name: /点击\/登录注册/ }).waitFor()
    // allTextContents does not wait, so the login entry is awaited first. Comparing the whole list
    // checks the order and that no entry for logged-in users shows.
    const entries = await page.getByTestId('mine-page').getByRole('listitem').allTextContents()
    expect(entries).toEqual(['意见反馈', '隐私安全', '关于我们'])
    await shot('mine_logged_out')
    await expectAccessible()
  })

  it('logs in, logs out (the server ends the session), and logs in again', async () => {
    await logIn()
    const entries = await page.getByTestId('mine-page').getByRole('listitem').allTextContents()
    expect(entries).toEqual(['意见反馈', '隐私安全', '关于我们', '注销账号', '退出登录'])
    await shot('mine_logged_in')
    await expectAccessible()

    // Kept beyond this check: the same record is put back after the logout to play a client that
    // missed it.
    const stored = await page.evaluate(() => localStorage.getItem('tovira.userModel'))
    expect(stored).toContain(phoneNumber)
    // Goes through the steps of logOut by hand, to stop at the open dialog for its text, a
    // screenshot and the accessibility check.
    await page.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await dialog.getByText('是否退出登录?').waitFor()
    await shot('mine_logout_dialog')
    await expectAccessible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByRole('button', { name: /点击\/登录注册/ }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('tovira.userModel'))).toBeNull()

    // The server's side: a client that kept the old record is refused and logged out.
    await page.evaluate((record) => localStorage.setItem('tovira.userModel', record!), stored)
    // The app has to start again to pick up the record that was put back behind its back.
    await page.reload()
    await toast(sessionExpired).waitFor()
    // A restart is the day's first open since consent: the home page offers its materials first.
    const materials = page.getByRole('dialog', { name: '免费领取考研资料包' })
    await materials.getByRole('button', { name: '关闭' }).click()
    await materials.waitFor({ state: 'detached' })
    await openMine()
    await page.getByRole('button', { name: /点击\/登录注册/ }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('tovira.userModel'))).toBeNull()

    // Also leaves a user logged in for the tests that follow, up to the account cancellation.
    await logIn()
    expect(pageErrors).toEqual([])
  })

  it('opens about us with the host version, the agreements and the filing link', async () => {
    await page.getByRole('button', { name: '关于我们' }).click()
    await page.getByRole('heading', { name: '关于我们' }).waitFor()
    // Asks only for a v and a digit, so a new version number does not break the test.
    expect(await page.getByTestId('about-version').textContent()).toMatch(/^v\d/)
    await page.getByText('备案号:').waitFor()
    await shot('about_us')
    // The filing line is the product's light grey and blue on the page grey.
    await expectAccessible(['color-contrast'])
    await page.getByRole('button', { name: '用户协议' }).click()
    await page.getByRole('heading', { name: '用户协议' }).waitFor()
    // Pages are stacked and a covered one stays in the document with its own back button; the last
    // button belongs to the page on top.
    await page.getByRole('button', { name: '返回' }).last().click()
    // The closing page must be gone before the next tap, or the last back button could still be
    // its own.
    await page.getByRole('heading', { name: '用户协议' }).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '返回' }).last().click()
    await page.getByRole('heading', { name: '关于我们' }).waitFor({ state: 'detached' })
  })

  it('opens the privacy and security page through the host, and withdrawing then agreeing changes nothing', async () => {
    await page.getByRole('button', { name: '隐私安全' }).click()
    await page.getByRole('heading', { name: '隐私安全' }).waitFor()
    // The lists of covered pages are still in the document, so only visible rows are taken.
    const rows = await page.getByRole('listitem').filter({ visible: true }).allTextContents()
    expect(rows).toEqual([
      '隐私政策概要',
      '用户协议',
      '隐私协议',
      '第三方SDK清单',
      '权限列表',
      '儿童隐私保护声明',
      '撤回隐私政策授权',
    ])
    await shot('privacy_security')
    await expectAccessible()

    await page.getByRole('button', { name: '隐私协议' }).click()
    // The row and the page it opens have different names: 隐私协议 leads to the heading 隐私政策.
    await page.getByRole('heading', { name: '隐私政策' }).waitFor()
    await page.getByRole('button', { name: '返回' }).last().click()
    await page.getByRole('heading', { name: '隐私政策' }).waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '撤回隐私政策授权' }).click()
    const withdraw = page.getByRole('dialog', { name: '撤回隐私政策' })
    await withdraw.waitFor()
    await shot('withdraw_dialog')
    await expectAccessible()
    await withdraw.getByRole('button', { name: '确定' }).click()
    const consent = page.getByRole('dialog', { name: '个人隐私保护政策' })
    await consent.waitFor()
    await consent.getByRole('button', { name: '同意并继续' }).click()
    await consent.waitFor({ state: 'detached' })
    // Agreeing again returns to the page the withdrawal started from, not to the home page.
    await page.getByRole('heading', { name: '隐私安全' }).waitFor()
    await page.getByRole('button', { name: '返回' }).last().click()
    await page.getByRole('heading', { name: '隐私安全' }).waitFor({ state: 'detached' })
  })

  it('sends feedback with two pictures; the server stores both', async () => {
    await page.getByRole('button', { name: '意见反馈' }).click()
    await page.getByRole('heading', { name: '意见反馈' }).waitFor()
    expect(await page.getByTestId('content-counter').textContent()).toBe('0/500')
    await shot('feedback_empty')
    await expectAccessible(['color-contrast'])

    const pick = async (file: string) => {
      // Starts listening before the tap and awaits the result after it. Awaiting here would block
      // before the button is tapped, and listening only after the tap could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles(join(pictures, file))
    }
    await pick('notes.txt')
    // The refused file takes no place: the photo picked next becomes 图片1.
    await toast('无法读取这张图片，请换一张').waitFor()
    await pick('photo.png')
    // Each picture has to appear before the next is picked, which fixes their order.
    await page.getByRole('img', { name: '图片1' }).waitFor()
    await pick('screen.jpg')
    await page.getByRole('img', { name: '图片2' }).waitFor()

    await page.getByRole('button', { name: '售后问题' }).click()
    // This type of feedback adds the order number section, which is left empty on purpose for the
    // refusal further down.
    await page.getByRole('heading', { name: '支付商单单号' }).waitFor()
    await page.getByLabel('反馈内容').fill('课程视频在切换清晰度后没有声音')
    expect(await page.getByTestId('content-counter').textContent()).toBe('15/500')
    // Neither a phone number nor an e-mail address. The first submission is refused for this,
    // although the order number is missing too, so the contact is checked first.
    await page.getByLabel('您的联系方式').fill('12345')
    await shot('feedback_filled')
    await expectAccessible(['color-contrast'])
    await page.getByRole('button', { name: '提交' }).click()
    await toast('请输入正确的手机号').waitFor()
    await page.getByLabel('您的联系方式').fill('kaoyan@example.com')
    await page.getByRole('button', { name: '提交' }).click()
    await toast('请输入反馈相关的商单单号').waitFor()
    // Changing the type removes the order number section and its requirement with it, so the same
    // form can now be sent.
    await page.getByRole('button', { name: '使用问题' }).click()
    await page.getByRole('heading', { name: '支付商单单号' }).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '提交' }).click()
    await toast('提交成功').waitFor()
    await page.getByRole('heading', { name: '意见反馈' }).waitFor({ state: 'detached' })

    const [row] = await server.rows<{ images: string[]; feedback_type: number; contact: string }>('feedback')
    // The first 2 counts the pictures, without the refused text file; the second is the type
    // stored for 使用问题.
    expect([row.images.length, row.feedback_type, row.contact]).toEqual([2, 2, 'kaoyan@example.com'])
    // The big photo went through the compressor and arrived as a JPEG; the small one as it was.
    expect(row.images.map((name) => name.split('.').pop())).toEqual(['jpg', 'jpg'])
  })

  it('cancels the account: the server forgets the phone and the home page offers a new evaluation', async () => {
    await openHome()
    await page.getByRole('button', { name: '进入考研测评' }).click()
    await waitForQuestion(page, 1)
    // The evaluation is begun and then left unfinished, so that there is progress for the
    // cancellation to wipe out.
    await answerOptions(page)
    await page.getByRole('button', { name: '退出测评' }).click()
    const retention = page.getByRole('dialog', { name: '真的要离开吗？' })
    await retention.getByRole('button', { name: '狠心放弃' }).click()
    await page.getByRole('button', { name: '继续我的测评' }).waitFor()
    // One card must exist beforehand, or the empty list after the cancellation would prove
    // nothing.
    expect((await server.rows<{ phone_number: string }>('cards')).length).toBe(1)

    await openMine()
    await page.getByRole('button', { name: '注销账号' }).click()
    const dialog = page.getByRole('dialog', { name: '注销账号注意事项' })
    await dialog.waitFor()
    await shot('cancel_account_dialog')
    // The disabled "确定" is the product's faded gradient under white text.
    await expectAccessible(['color-contrast'])
    // Unticked, "确定" takes the tap and does nothing.
    await dialog.getByRole('button', { name: '确定' }).click({ force: true })
    expect(await dialog.isVisible()).toBe(true)
    await dialog.getByRole('checkbox').check()
    await shot('cancel_account_dialog_ticked')
    // No rule is skipped this time: with the box ticked the button is no longer faded.
    await expectAccessible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByRole('button', { name: /点击\/登录注册/ }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('tovira.userModel'))).toBeNull()
    expect(await server.rows('cards')).toEqual([])

    await openHome()
    // The button offers to enter again instead of 继续我的测评, so the unfinished evaluation is gone
    // from the app as well as from the server.
    await page.getByRole('button', { name: '进入考研测评' }).waitFor()
    // Ends on the Mine tab, logged out, which is where logIn in the next test has to start.
    await openMine()
  })

  it('a session the server forgot: the next call says so, the user is logged out, and logging in again works', async () => {
    await logIn()
    // Only the server forgets; the app still holds its record and shows the user as logged in
    // until its next call, the logout below, is refused.
    await server.reset()
    await logOut()
    await toast(sessionExpired).waitFor()
    await page.getByRole('button', { name: /点击\/登录注册/ }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('tovira.userModel'))).toBeNull()
    // The first toast gone, so that the check for a second one below sees only a new one.
    await toast(sessionExpired).waitFor({ state: 'detached' })
    await logIn()
    // The new session works: logging out now is accepted without a word from the server.
    await logOut()
    await page.getByRole('button', { name: /点击\/登录注册/ }).waitFor()
    expect(await toast(sessionExpired).count()).toBe(0)
    expect(pageErrors).toEqual([])
  })
})
