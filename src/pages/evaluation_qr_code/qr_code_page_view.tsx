/*
 * Draws the page shared by the two QR-code pages: a title bar, a card holding the teacher's code
 * and a button that saves it. The view keeps no state of its own: the logic supplies the address
 * and the actions, the layout the pictures, heading and measurements. The box with the code is a
 * separate observer, so an arriving address redraws that box and not the card around it. The same
 * box carries the logic's capture key, which is how the save button's handler finds the element to
 * turn into a PNG.
 */
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { BaseView, useBaseViewInsets } from '../../base/base_view'
import { dp } from '../../base/dp'
import { AppNavigator } from '../../base/navigator'
import { ColorConfig } from '../../config/color_config'
import { NetImage } from '../../views/net_image'
import { Source } from '../../views/source'
import { TapButton } from '../../views/tap_button'
import type { QrCodePageLogic } from './qr_code_page_logic'
import styles from './qr_code_page_view.module.css'

/**
 * The layout's picture fields go through here too, so they hold bare names without the folder.
 */
const picture = (name: string) => Source.webpSource(`evaluation/${name}`)

/** Where the two QR-code pages differ in their drawing (design px). */
export interface QrCodePageLayout {
  /**
   * The card background and the content on it are placed separately inside the content box, each
   * by its own top and height, so moving the card means changing both pairs.
   */
  cardTop: number
  cardHeight: number
  contentTop: number
  contentHeight: number
  contentPicture: string
  heading: string
  /**
   * Used as a key into the CSS module, so each value needs a class of that name there; a missing
   * one would put the text "undefined" into the class list.
   */
  headingClass: 'consult' | 'collect'
  rulePicture: string
  ruleAlt: string
  ruleWidth: number
  ruleHeight: number
  /**
   * Space above the rule picture. The next gap separates the rule from the code, and the button
   * gap lies below the whole content box.
   */
  ruleGap: number
  qrGap: number
  qrSize: number
  contentBoxHeight: number
  buttonGap: number
}

/**
 * The capture key sits on the outer div, which is there in both states, so a save before the
 * address has loaded captures the blank square.
 */
const QrBox = observer(function QrBox({ logic, size }: { logic: QrCodePageLogic; size: number }) {
  // Reading the value during render subscribes this component to the address; a peek would leave
  // the blank square standing after the answer came.
  const url = logic.qrCodeUrl.value
  // Has the size of the finished picture and also serves as its placeholder, so nothing below it
  // moves while the address and then the image load.
  const blank = <div className={styles.qrBlank} style={{ width: dp(size), height: dp(size) }} />
  return (
    <div className={styles.qrBoundary} data-capture-key={logic.qrKey}>
      {url === '' ? (
        blank
      ) : (
        <button
          type="button"
          className={styles.qrButton}
          onClick={() => logic.showImagePreview()}
          aria-label="查看老师二维码大图"
        >
          <NetImage
            imageUrl={url}
            width={size}
            height={size}
            fit="contain"
            borderRadius={12}
            placeholder={blank}
            alt="老师微信二维码"
          />
        </button>
      )}
    </div>
  )
})

/** The page of a teacher's QR code: title bar, the card with the code and the save button. */
export const QrCodePageView = observer(function QrCodePageView({
  logic,
  layout,
}: {
  logic: QrCodePageLogic
  layout: QrCodePageLayout
}) {
  // The status bar height is used as plain CSS px, while the navigation bar height is in design px
  // and goes through dp. The list starts at the sum of the two, hence the calc().
  const insets = useBaseViewInsets()
  // The close button and the slide-back gesture share this handler, so both leave the page the
  // same way.
  const close = () => AppNavigator.instance.back()
  // Turns a top and a height in design px into the inline style that places the card background
  // and the card content.
  const box = (top: number, height: number): CSSProperties => ({ top: dp(top), height: dp(height) })
  return (
    <BaseView contentColor={ColorConfig.css(ColorConfig.colorFDF7F0)} slideBack={close}>
      <div className={styles.page}>
        <img className={styles.background} src={picture('evaluation_result_unlock_bg')} alt="" />
        <header className={styles.titleBar} style={{ top: insets.statusBarHeight }}>
          <TapButton width={32} height={32} onTap={close} options={{ label: '关闭' }}>
            <img className={styles.closeIcon} src={picture('evaluation_result_close')} alt="" />
          </TapButton>
          <h1 className={styles.logo}>
            <img src={picture('evaluation_result_logo')} alt="Tovira考研" />
          </h1>
          <div className={styles.titleSpace} />
        </header>
        <div
          className={styles.list}
          style={{ top: `calc(${insets.statusBarHeight}px + ${dp(insets.navigationBarHeight)})` }}
        >
          <div className={styles.item}>
            <img className={styles.furtherMore} src={picture('evaluation_result_further_more')} alt="" />
            <div className={styles.gap50} />
            <div className={styles.contentBox} style={{ height: dp(layout.contentBoxHeight) }}>
              <img
                className={styles.cardBg}
                src={picture('evaluation_collect_material_card_bg')}
                style={box(layout.cardTop, layout.cardHeight)}
                alt=""
              />
              <img className={styles.robot} src={picture('evaluation_collect_material_robot')} alt="" />
              <div className={styles.cardContent} style={box(layout.contentTop, layout.contentHeight)}>
                <img className={styles.fill} src={picture(layout.contentPicture)} alt="" />
                <div className={`${styles.column} ${styles[layout.headingClass]}`}>
                  <h2 className={styles.heading}>{layout.heading}</h2>
                  <img
                    className={styles.rule}
                    src={picture(layout.rulePicture)}
                    style={{
                      width: dp(layout.ruleWidth),
                      height: dp(layout.ruleHeight),
                      marginTop: dp(layout.ruleGap),
                    }}
                    alt={layout.ruleAlt}
                  />
                  <div style={{ height: dp(layout.qrGap), flexShrink: 0 }} />
                  <QrBox logic={logic} size={layout.qrSize} />
                </div>
              </div>
            </div>
            <div style={{ height: dp(layout.buttonGap), flexShrink: 0 }} />
            <TapButton
              width={211}
              height={48}
              onTap={() => void logic.saveQrcodeImage()}
              options={{
                linearGradient: ColorConfig.linearGradientCss,
                borderRadius: 24,
                className: styles.saveButton,
              }}
            >
              点击保存二维码
            </TapButton>
          </div>
        </div>
      </div>
    </BaseView>
  )
})
