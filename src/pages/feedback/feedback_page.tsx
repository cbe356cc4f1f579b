/*
 * Draws the feedback form and hands typing, picking, deleting and submitting to the page's logic,
 * whose reactive values it reads back. Text inputs are controlled: a keystroke writes the
 * controller and then calls a logic handler, which refreshes the submit state and, for the
 * content, the counter. The changing parts are small observer components, so each redraws for the
 * values it reads. A click on the scroll area drops the focus, so the text inputs and picture
 * buttons keep their own clicks from reaching it.
 */
import { observer } from 'mobx-react-lite'
import { type ChangeEvent, useEffect, useId, useMemo, useRef } from 'react'
import { BaseView, useBaseViewInsets } from '../../base/base_view'
import { AppNavigator } from '../../base/navigator'
import { useLogic } from '../../base/use_logic'
import { EvaluationStatus } from '../../model/evaluation_status'
import type { FocusHandle } from '../../util/focus_handle'
import type { TextFieldController } from '../../util/text_field_controller'
import { EvaluationStatusButton } from '../../views/evaluation_status_button'
import { PageTitleBar } from '../../views/page_title_bar'
import { Source } from '../../views/source'
import { useFocusHandle } from '../../views/use_focus_handle'
import { FeedbackLogic } from './feedback_logic'
import styles from './feedback_page.module.css'
import { FeedbackScrollableSelector } from './feedback_scrollable_selector'

/**
 * The two sets of directions are separated by a newline, which HTML shows as a space unless the
 * help style preserves line breaks.
 */
const orderHelp =
  '微信订单号：我的-服务-钱包-账单-找到对应订单记录-点击进入详情页-复制商户单号\n支付宝订单号：我的-账单-找到对应订单记录-点击进入详情页-复制商户单号'

/**
 * Single-line field shared by the order number and the contact. It only writes the controller; the
 * caller's `onChange` must do any recomputing.
 */
const TextInput = observer(function TextInput({
  controller,
  focus,
  hint,
  label,
  onChange,
}: {
  controller: TextFieldController
  focus: FocusHandle
  hint: string
  label: string
  onChange: () => void
}) {
  const input = useRef<HTMLInputElement>(null)
  // Ties the logic's focus handle to this element, so that `unFocus` in the logic can act on it.
  useFocusHandle(focus, input)
  return (
    <input
      ref={input}
      className={styles.input}
      type="text"
      placeholder={hint}
      aria-label={label}
      value={controller.text.value}
      onClick={(event) => event.stopPropagation()}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        // The controller must be written before `onChange` runs, because the handler reads the new
        // text from it.
        controller.value = event.target.value
        onChange()
      }}
    />
  )
})

const ContentInput = observer(function ContentInput({ logic }: { logic: FeedbackLogic }) {
  const input = useRef<HTMLTextAreaElement>(null)
  useFocusHandle(logic.contentFocus, input)
  return (
    <textarea
      ref={input}
      className={styles.content}
      rows={3}
      placeholder="请输入您的反馈内容～"
      aria-label="反馈内容"
      maxLength={logic.maxContentLength}
      value={logic.contentText.text.value}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => {
        // `maxLength` restrains typing, while the cut applies the same limit to whatever value
        // arrives, so stored text and counter stay within 500. Length is in UTF-16 units, so many
        // emoji count as two or more.
        logic.contentText.value = event.target.value.slice(0, logic.maxContentLength)
        logic.textChange()
      }}
    />
  )
})

// A picture's tile follows the picture itself, not its position, so a deletion keeps the others' URLs.
const tileKeys = new WeakMap<Uint8Array, number>()
/**
 * Only ever increases and lives as long as the module, so a deleted picture's key is not handed to
 * a later one.
 */
let nextTileKey = 0
/**
 * Gives an array its key on first sight and the same key afterwards. Identity counts, not content:
 * two arrays with equal bytes get different keys. With keys 0, 1 and 2, deleting the middle
 * picture leaves 0 and 2, because the logic's filter keeps the same array objects. The weak map
 * does not hold deleted pictures in memory.
 */
function tileKey(bytes: Uint8Array): number {
  let key = tileKeys.get(bytes)
  if (key === undefined) {
    key = nextTileKey++
    tileKeys.set(bytes, key)
  }
  return key
}

/** One chosen picture as a tile; the object URL lives as long as the tile. */
function ImageTile({ bytes, index, onDelete }: { bytes: Uint8Array; index: number; onDelete: () => void }) {
  // Memoised on the bytes, since a call on each render would create another URL to release. A tile
  // whose index shifts after a deletion keeps its URL.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes])
  // The cleanup runs on unmount or when the URL changes; without it the browser would hold the
  // picture's data until the document is gone.
  useEffect(() => () => URL.revokeObjectURL(url), [url])
  return (
    <div className={styles.tile}>
      <img className={styles.photo} src={url} alt={`图片${index + 1}`} />
      <button
        type="button"
        className={styles.deleteBadge}
        aria-label={`删除图片${index + 1}`}
        onClick={(event) => {
          // Keeps the click from the scroll area's handler; `deleteImage` drops the focus itself.
          event.stopPropagation()
          onDelete()
        }}
      >
        <img src={Source.webpSource('mine/feedback_delete_photo')} alt="" />
      </button>
    </div>
  )
}

const PhotoRow = observer(function PhotoRow({ logic }: { logic: FeedbackLogic }) {
  const images = logic.images.value
  // With two of three pictures the add tile shows, with three it goes. The logic checks the same
  // limit again when the picker is opened.
  const showAdd = images.length < logic.maxImageCount
  return (
    <div className={styles.photoRow}>
      {images.map((bytes, index) => (
        <ImageTile
          key={tileKey(bytes)}
          bytes={bytes}
          index={index}
          onDelete={() => logic.deleteImage(index)}
        />
      ))}
      {showAdd && (
        <div className={styles.tile}>
          <button
            type="button"
            className={styles.addTile}
            aria-label="添加图片"
            onClick={(event) => {
              event.stopPropagation()
              // Not awaited: a second tap while a pick is under way returns early on the logic's
              // `picking` flag.
              void logic.openImagesPicker()
            }}
          >
            <img src={Source.webpSource('mine/mine_feedback_add_photo')} alt="" />
          </button>
        </div>
      )}
    </div>
  )
})

/**
 * Reads a length the logic updates in `textChange`, so four typed characters show as 4/500 only
 * after that handler has run.
 */
const Counter = observer(function Counter({ logic }: { logic: FeedbackLogic }) {
  return (
    <span className={styles.counter} data-testid="content-counter">
      {logic.contentLength.value}/{logic.maxContentLength}
    </span>
  )
})

const OrderNumber = observer(function OrderNumber({ logic }: { logic: FeedbackLogic }) {
  // Returning null removes the input but not its text, which stays in the logic's controller: it
  // reappears when the kind is chosen again, and is submitted even while hidden.
  if (!logic.showOrderNumber.value) return null
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>支付商单单号</h2>
      <TextInput
        controller={logic.orderNumberText}
        focus={logic.orderNumberFocus}
        hint="请输入反馈相关的商单单号"
        label="支付商单单号"
        onChange={() => logic.photoChange()}
      />
      <p className={styles.help}>{orderHelp}</p>
    </section>
  )
})

/**
 * The status says only that content and contact are non-empty. Three spaces as content already
 * enable the button; `commit` then refuses them with a message.
 */
const SubmitButton = observer(function SubmitButton({ logic }: { logic: FeedbackLogic }) {
  return (
    <EvaluationStatusButton
      status={logic.canSubmit.value ? EvaluationStatus.normal : EvaluationStatus.disabled}
      width="100%"
      height={48}
      title="提交"
      onTap={() => void logic.commit()}
    />
  )
})

/** The feedback form: kind, text with pictures, the order number for after-sales, and a contact. */
export function FeedbackPage() {
  // This component is not an observer, so reading a reactive value directly here does not redraw
  // it on change. Values that change while the page is open belong in the observer children.
  const logic = useLogic(FeedbackLogic)
  const { statusBarHeight, bottomBarHeight } = useBaseViewInsets()
  // React's ids may contain colons, which would need escaping in a CSS selector; `:r1:` becomes
  // `feedback-type-r1`. The id lets the heading name the selector below.
  const typeHeading = `feedback-type-${useId().replace(/:/g, '')}`
  // Shared by the slide gesture and the title bar; after a successful submission the logic leaves
  // through its own `back` service instead.
  const back = () => AppNavigator.instance.back()
  return (
    <BaseView slideBack={back}>
      <div className={styles.page} style={{ paddingTop: statusBarHeight }}>
        <PageTitleBar title="意见反馈" weight={500} divider onBack={back} />
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the inputs only dismisses the keyboard */}
        <div className={styles.scroll} onClick={() => logic.unFocus()}>
          <div className={styles.body} style={{ paddingBottom: `calc(${bottomBarHeight}px + 16px)` }}>
            <section className={styles.section}>
              <h2 id={typeHeading} className={styles.heading}>
                请选择您要反馈的问题类型
              </h2>
              <FeedbackScrollableSelector
                titles={logic.itemList.value.map((item) => item.title)}
                onSelect={(index) => logic.changeItemSelected(index)}
                labelledBy={typeHeading}
              />
            </section>
            <section className={styles.section}>
              <h2 className={styles.heading}>反馈内容</h2>
              <div className={styles.contentBox}>
                <ContentInput logic={logic} />
                <div className={styles.contentFooter}>
                  <PhotoRow logic={logic} />
                  <Counter logic={logic} />
                </div>
              </div>
            </section>
            <OrderNumber logic={logic} />
            <section className={styles.section}>
              <h2 className={styles.heading}>您的联系方式</h2>
              <TextInput
                controller={logic.contactText}
                focus={logic.contactFocus}
                hint="请输入手机号或邮箱以便客服及时联系您"
                label="您的联系方式"
                onChange={() => logic.photoChange()}
              />
            </section>
            <div className={styles.submit}>
              <SubmitButton logic={logic} />
            </div>
          </div>
        </div>
      </div>
    </BaseView>
  )
}
