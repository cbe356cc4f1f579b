/*
 * Exercises the contact classifier, the commit path and the picture handling of the feedback logic
 * against in-memory services, with no page rendered. The commit and picture tests build a new
 * logic through a shared harness, which feeds it scripted permissions, picks and replies and
 * records toasts, submissions, back calls and picker openings. Tests drive the logic as the page
 * does, by writing a controller and then calling the matching change handler, and then compare the
 * records with what the user would have seen.
 */
import { describe, expect, it } from 'vitest'
import { FeedbackContactType } from '../../model/feedback_item_model'
import { ResponseModel } from '../../network/response_model'
import { FakeImageCompressor } from '../../platform/fake/fake_image_services'
import type { PickedImage } from '../../platform/image_picker'
import { checkInputType, compressMinSize, FeedbackLogic, type FeedbackServices } from './feedback_logic'

const MB = 1024 * 1024
/**
 * Zero-filled bytes behind the three-byte JPEG signature, so the logic takes them for a picture
 * the server stores as it is and only the size decides on compression. `size` must be at least 3,
 * or `set` throws.
 */
const jpeg = (size: number) => {
  const bytes = new Uint8Array(size)
  bytes.set([0xff, 0xd8, 0xff])
  return bytes
}
/**
 * The default path ends in .png while the bytes are JPEG: the name comes from the path and the
 * kind from the bytes.
 */
const picked = (size: number, path = '/storage/DCIM/shot.png'): PickedImage => ({ path, bytes: jpeg(size) })

/**
 * Defaults describe the smooth case: permission granted, submission accepted. `picks` is a queue
 * that successive picker openings use up; once empty it yields undefined, which the logic treats
 * as a cancelled pick.
 */
function start({
  permission = true,
  picks = [] as (PickedImage | undefined)[],
  submit = async () => ResponseModel.of({ success: true }),
  compressor = new FakeImageCompressor(),
}: {
  permission?: boolean
  picks?: (PickedImage | undefined)[]
  submit?: () => Promise<ResponseModel>
  compressor?: FakeImageCompressor
} = {}) {
  const toasts: string[] = []
  const submissions: unknown[][] = []
  let backs = 0
  let pickCount = 0
  const services: FeedbackServices = {
    checkStoragePermission: async () => permission,
    pickImage: async () => {
      // Counted before the result is known, so a cancelled pick still counts as an opening.
      pickCount++
      return picks.shift()
    },
    compressImage: (bytes, quality, minSize) => compressor.compress(bytes, quality, minSize),
    submitFeedback: async (...args) => {
      // Recorded before the reply is produced, so a submission that fails is still in the list.
      submissions.push(args)
      return submit()
    },
    loading: {
      show: () => {},
      dismiss: () => {},
      showProgress: () => {},
      showToast: (t) => void toasts.push(t),
    },
    back: () => void backs++,
    reportError: () => {},
  }
  const logic = new FeedbackLogic(services)
  logic.onInit()
  // Setting a controller does not recompute anything by itself, so the handlers are called as the
  // inputs would. `photoChange` comes after the contact is set because `canSubmit` reads both
  // texts.
  const type = (content: string, contact: string, order = '') => {
    logic.contentText.value = content
    logic.textChange()
    logic.contactText.value = contact
    logic.orderNumberText.value = order
    logic.photoChange()
  }
  // The two counters are returned as functions because a plain number would be frozen at its value
  // here; the arrays are live and can be handed out directly.
  return { logic, toasts, submissions, compressor, type, backs: () => backs, picks: () => pickCount }
}

describe('checkInputType', () => {
  it.each([
    ['13812345678', FeedbackContactType.phone],
    ['19912345678', FeedbackContactType.phone],
    ['12345', FeedbackContactType.unknown],
    ['12345678901', FeedbackContactType.unknown],
    ['138123456789', FeedbackContactType.unknown],
    ['14412345678', FeedbackContactType.unknown],
    ['abc', FeedbackContactType.unknown],
    ['kaoyan@example.com', FeedbackContactType.email],
    ['a.b-c@mail.school.edu.cn', FeedbackContactType.email],
    ['user@[192.168.1.20]', FeedbackContactType.email],
    ['user@[300.1.1.1]', FeedbackContactType.unknown],
    ['user@example.c', FeedbackContactType.unknown],
    ['user@example', FeedbackContactType.unknown],
    ['user@exa_mple.com', FeedbackContactType.unknown],
    ['@example.com', FeedbackContactType.unknown],
    ['us er@example.com', FeedbackContactType.unknown],
    ['123@163.com', FeedbackContactType.email],
  ])('%s → %s', (text, expected) => {
    expect(checkInputType(text)).toBe(expected)
  })
})

describe('commit', () => {
  // Rows follow the order of the checks in `commit`: content, contact, then order number. A bad
  // contact made only of digits gets the phone message, any other bad contact the email one.
  it.each([
    ['empty content', '', '13812345678', 0, '', '请输入您的反馈内容'],
    ['blank content', '   ', '13812345678', 0, '', '请输入您的反馈内容'],
    ['empty contact', '卡顿', '', 0, '', '请输入手机号或邮箱'],
    ['five digits', '卡顿', '12345', 0, '', '请输入正确的手机号'],
    ['three letters', '卡顿', 'abc', 0, '', '请输入正确的邮箱'],
    ['after-sales without an order number', '退款', '13812345678', 3, '', '请输入反馈相关的商单单号'],
  ])(
    '%s is refused with its message and nothing is sent',
    async (_name, content, contact, type, order, message) => {
      const h = start()
      h.type(content, contact, order)
      // Index 3 is the last of the four kinds, the one that requires an order number.
      h.logic.changeItemSelected(type)
      await h.logic.commit()
      expect([h.toasts, h.submissions.length, h.backs()]).toEqual([[message], 0, 0])
    },
  )

  it('sends the form, thanks the user and goes back', async () => {
    const h = start({ picks: [picked(1000, '/a/b/one.jpg')] })
    await h.logic.openImagesPicker()
    h.type('闪退了', 'kaoyan@example.com')
    h.logic.changeItemSelected(1)
    await h.logic.commit()
    // Arguments are positional: contact before content, then pictures, kind, names and order
    // number. Index 1 goes out as kind 2, and /a/b/one.jpg is cut to its last segment.
    expect(h.submissions).toEqual([['kaoyan@example.com', '闪退了', [jpeg(1000)], 2, ['one.jpg'], '']])
    expect([h.toasts, h.backs()]).toEqual([['提交成功'], 1])
  })

  it('keeps an order number typed under after-sales when another type is sent, and no longer needs it', async () => {
    const h = start()
    h.logic.changeItemSelected(3)
    expect(h.logic.showOrderNumber.peek()).toBe(true)
    h.type('退款', '13812345678', 'T2026')
    // Switching kind hides the field without clearing its controller, which is why the number is
    // still sent below.
    h.logic.changeItemSelected(0)
    expect(h.logic.showOrderNumber.peek()).toBe(false)
    await h.logic.commit()
    // Dropping contact, content and pictures leaves the kind, the names and the order number;
    // index 0 is sent as kind 1.
    expect(h.submissions[0].slice(3)).toEqual([1, [], 'T2026'])
  })

  it.each([
    [
      'a refusal shows its message',
      async () => ResponseModel.of({ success: false, msg: '单张图片不能超过10MB' }),
      ['单张图片不能超过10MB'],
    ],
    [
      'a transport failure stops quietly',
      async (): Promise<ResponseModel> => {
        // Inside an async function this becomes a rejected promise, which `commit` catches and
        // passes to `reportError`, so no toast is expected.
        throw new Error('timeout')
      },
      [],
    ],
  ])('%s; the page keeps what was typed', async (_name, submit, toasts) => {
    const h = start({ submit })
    h.type('建议', '13812345678')
    await h.logic.commit()
    expect([h.toasts, h.backs(), h.logic.contentText.value, h.logic.canSubmit.peek()]).toEqual([
      toasts,
      0,
      '建议',
      true,
    ])
  })

  it('counts the content and allows submitting once content and contact are both there', () => {
    const h = start()
    expect([h.logic.contentLength.peek(), h.logic.canSubmit.peek()]).toEqual([0, false])
    h.type('四个字啊', '')
    expect([h.logic.contentLength.peek(), h.logic.canSubmit.peek()]).toEqual([4, false])
    // One character of contact is enough here: `canSubmit` only asks for non-empty texts, and the
    // format is checked by `commit`.
    h.type('四个字啊', '1')
    expect(h.logic.canSubmit.peek()).toBe(true)
  })
})

describe('pictures', () => {
  // Columns are the picked size in MB, the sizes successive compressions return, and the qualities
  // expected. In the second row 25 is above 20, so quality 2 runs first; its 3 MB result is still
  // at least 2, so quality 50 follows and 0.5 MB is kept.
  it.each([
    ['25 MB: quality 2, small enough after it', 25, [1], [2]],
    ['25 MB: quality 2, still 2 MB or more, so once more at 50', 25, [3, 0.5], [2, 50]],
    ['12 MB: quality 10', 12, [1], [10]],
    ['12 MB: quality 10, then 50 when still too big', 12, [2, 1], [10, 50]],
    ['3 MB: quality 50', 3, [1], [50]],
    ['3 MB: quality 50, then 50 again when still 2 MB', 3, [2, 1], [50, 50]],
    ['2 MB exactly: quality 50', 2, [1], [50]],
    ['1 MB: kept as it is', 1, [], []],
  ])('%s', async (_name, megabytes, resultsMb, qualities) => {
    const compressor = new FakeImageCompressor()
    const results = [...resultsMb]
    // Each compression takes the next size from the row, so the second pass sees what the first
    // one gave.
    compressor.shrink = () => Math.round((results.shift() ?? 0) * MB)
    const h = start({ compressor, picks: [picked(megabytes * MB)] })
    await h.logic.openImagesPicker()
    expect(compressor.calls.map((call) => call.quality)).toEqual(qualities)
    // This also holds when nothing was compressed, as in the 1 MB row; the quality list above is
    // what proves the number of calls.
    expect(compressor.calls.every((call) => call.minSize === compressMinSize)).toBe(true)
    const finalSize = resultsMb.length > 0 ? Math.round(resultsMb[resultsMb.length - 1] * MB) : megabytes * MB
    expect(h.logic.images.peek().map((image) => image.length)).toEqual([finalSize])
    expect(h.logic.imageNames.peek()).toEqual(['shot.png'])
  })

  it('three pictures hide the add tile; deleting one brings it back last', async () => {
    const h = start({ picks: [picked(10, '/x/1.jpg'), picked(20, '/x/2.jpg'), picked(30, '/x/3.jpg')] })
    // With no pictures the count is min(0 + 1, 3), the add tile alone.
    expect(h.logic.photoCount).toBe(1)
    for (let i = 0; i < 3; i++) await h.logic.openImagesPicker()
    expect([h.logic.photoCount, h.logic.images.peek().length]).toEqual([3, 3])
    // The fourth opening returns before the picker is reached, so the pick count stays at 3.
    await h.logic.openImagesPicker()
    expect(h.picks()).toBe(3)
    h.logic.deleteImage(1)
    // The count is 3 before and after the deletion: first three pictures, now two and the add
    // tile. The names and sizes show which picture went, and that both lists lost the same
    // position.
    expect([h.logic.photoCount, h.logic.imageNames.peek()]).toEqual([3, ['1.jpg', '3.jpg']])
    expect(h.logic.images.peek().map((image) => image.length)).toEqual([10, 30])
  })

  // Neither case shows a toast from the logic; explaining a refused permission is left to the
  // permission service.
  it.each([
    ['a refused permission never opens the picker', { permission: false, picks: [picked(10)] }, 0],
    ['a cancelled pick adds nothing', { picks: [undefined] }, 1],
  ])('%s', async (_name, options, picks) => {
    const h = start(options)
    await h.logic.openImagesPicker()
    expect([h.picks(), h.logic.images.peek().length, h.toasts]).toEqual([picks, 0, []])
  })

  it('a file that is not a picture is refused with a message; a small non-JPEG-PNG-WebP picture is re-encoded', async () => {
    const compressor = new FakeImageCompressor()
    const h = start({ compressor, picks: [{ path: 'notes.txt', bytes: new TextEncoder().encode('hello') }] })
    // Plain text is not a stored kind, so its five bytes go to the compressor at quality 50
    // despite their size; the failure there is what raises the message.
    compressor.fail = true
    await h.logic.openImagesPicker()
    expect([h.logic.images.peek().length, h.toasts]).toEqual([0, ['无法读取这张图片，请换一张']])
    expect(compressor.calls.map((call) => call.quality)).toEqual([50])
  })
})
