/*
 * Draws one chat record as a bubble whose side and colour follow the sender, and turns a picture
 * inside it into a button that opens the full preview. The bubble view settles the sender, picture
 * and text first, then stacks what is present, picture above text. It keeps no state, so what it
 * shows follows from the model alone.
 */
import {
  type EvaluationQuestionMessageModel,
  EvaluationQuestionType,
} from '../../model/evaluation_question_message_model'
import { NetImage } from '../../views/net_image'
import { showSinglePhotoPreview } from '../../views/single_photo_preview_view'
import styles from './evaluation_question_message_view.module.css'

/** Design px of the picture frame: the screen width − 80, at 4 : 3. */
const pictureWidth = 375 - 80
/**
 * 295 design px wide gives 221.25 high.
 */
const pictureHeight = pictureWidth * 0.75

/** One chat bubble: the assistant's on white, the user's in the main colour; text, picture or both. */
export function EvaluationQuestionMessageView({ model }: { model: EvaluationQuestionMessageModel }) {
  // Any type other than `me` is drawn on the assistant's side.
  const mine = model.questionType === EvaluationQuestionType.me
  // `imageUrl` is read only behind `hasImage`, which is what the non-null assertion relies on;
  // from here on, undefined means no picture.
  const picture = model.hasImage ? model.imageUrl! : undefined
  const text = model.messageText
  // A record with neither picture nor text still gets its bubble, holding this empty block.
  let content = <div className={styles.empty} />
  if (picture !== undefined || text !== '') {
    content = (
      <div className={`${styles.column} ${mine ? styles.end : styles.start}`}>
        {picture !== undefined && <Picture url={picture} />}
        {picture !== undefined && text !== '' && <div className={styles.gap12} />}
        {text !== '' && <p className={styles.text}>{text}</p>}
      </div>
    )
  }
  return (
    <div
      className={`${styles.bubble} ${mine ? styles.me : styles.other}`}
      data-sender={mine ? 'me' : 'other'}
    >
      {content}
    </div>
  )
}

function Picture({ url }: { url: string }) {
  return (
    <button
      type="button"
      className={styles.frame}
      onClick={() => void showSinglePhotoPreview(url, 'test_answer')}
      aria-label="点击查看图片"
    >
      <NetImage
        imageUrl={url}
        width={pictureWidth}
        height={pictureHeight}
        fit="contain"
        borderRadius={12}
        placeholder={
          <img
            className={styles.placeholder}
            src="assets/images/base/image_default_placeholder.webp"
            alt=""
          />
        }
      />
      <span className={styles.label} aria-hidden="true">
        点击查看图片
      </span>
    </button>
  )
}
