/*
 * Draws a full-screen login page from a settings object and reports what the user does through
 * callbacks. The page itself holds the tick, a short-lived hint and the agreement being shown; the
 * login callback runs only while the box is ticked. Offsets, sizes and colours come from the
 * settings as plain numbers and are turned into CSS by small helpers. The mount function puts the
 * page into its own layer and React root and hands back the function that removes both.
 */
import { type CSSProperties, useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import type { CarrierAuthPageSettings, CarrierExtraButton } from '../carrier_auth_page'
import styles from './simulated_carrier_page.module.css'

/**
 * The settings give the starting state and the layout. Nothing is returned to the caller except
 * through the three callbacks.
 */
export interface SimulatedCarrierPageProps {
  settings: CarrierAuthPageSettings
  buttons: readonly CarrierExtraButton[]
  /** The number as the carrier shows it, middle digits hidden. */
  maskedNumber: string
  /** The service's own terms, listed before the app's agreements. */
  carrierTermsName: string
  /** Page events: 4 with "privacy <i> clicked", 6 ticked, 7 unticked. */
  onPageEvent(code: number, message: string): void
  /**
   * Gets the id of the extra button that was tapped. The page stays open, so closing it is up to
   * the caller.
   */
  onButton(id: string): void
  /** The login button was tapped with the agreements accepted. */
  onLogin(): void
  /**
   * Page width in CSS pixels, used to centre the number: a field 200 wide on a page of 375 starts
   * at (375 - 200) / 2 = 87.5.
   */
  width: number
}

/** Artwork names become the app's asset paths; the host would read them from its resources instead. */
function image(name: string): string {
  // Names come without folder or extension, so 'logo' gives assets/images/logo.webp.
  return `assets/images/${name}.webp`
}

/**
 * Turns a 32-bit colour with alpha in the top byte into CSS: 0x80FF0000 has alpha 128 / 255 and
 * gives rgba(255, 0, 0, 0.502). A colour written without its alpha byte, such as 0x112233, comes
 * out fully transparent.
 */
function color(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`
}

const px = (n: number) => `${n}px`

/** The carrier's full-screen authorisation page, as the browser simulates it. */
export function SimulatedCarrierPage(props: SimulatedCarrierPageProps) {
  const { settings: s, width } = props
  // The setting is read for the first render only; afterwards the tick belongs to the page.
  const [checked, setChecked] = useState(s.privacyState)
  const [hint, setHint] = useState('')
  // Undefined means that no agreement is open. An entry without a url shows the built-in text
  // about the carrier instead of a frame.
  const [agreement, setAgreement] = useState<{ name: string; url?: string } | undefined>()
  // Clears the hint after 1.5 seconds. A second login tap while the same hint shows leaves the
  // state unchanged, so the timer is not restarted. The cleanup stops the timer when the page is
  // dismissed first.
  useEffect(() => {
    if (!hint) return
    const timer = setTimeout(() => setHint(''), 1500)
    return () => clearTimeout(timer)
  }, [hint])

  const toggle = () => {
    // The new value is worked out once, so the state and the reported event cannot disagree.
    const next = !checked
    setChecked(next)
    props.onPageEvent(next ? 6 : 7, next ? 'checkbox checked' : 'checkbox unchecked')
  }
  // Like the SDK, the page shows the agreement itself; the app hears of the tap through event 4.
  const clause = (index: number) => {
    props.onPageEvent(4, `privacy ${index} clicked`)
    // Clause 0 is the carrier's own terms and has no item: index -1 yields undefined, and the name
    // alone is set. Clause 1 is privacyItem[0], and so on.
    const item = s.privacyItem[index - 1]
    setAgreement(item ? { name: item.name, url: item.url } : { name: props.carrierTermsName })
  }
  // The two arrays run in parallel: separators[i] is the text drawn before clauses[i], with an
  // empty one for the carrier's terms. When the last clause has an empty separator, privacyText[1]
  // takes its place; an empty one further up draws nothing. The names also serve as React keys, so
  // they have to differ from one another.
  const clauses = [props.carrierTermsName, ...s.privacyItem.map((item) => item.name)]
  const separators = ['', ...s.privacyItem.map((item) => item.separator)]

  return (
    <div
      className={`${styles.page} ${s.needStartAnim ? styles.fadeIn : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={s.logBtnText}
      style={{ backgroundImage: `url(${image(s.authBackgroundImage)})` }}
    >
      {!s.logoHidden && (
        <img
          className={styles.abs}
          src={image(s.logoImgPath)}
          alt=""
          style={{
            left: px(s.logoOffsetX),
            top: px(s.logoOffsetY),
            width: px(s.logoWidth),
            height: px(s.logoHeight),
          }}
        />
      )}
      <div
        className={styles.abs}
        data-testid="carrier-number"
        style={{
          left: px((width - s.numberFieldWidth) / 2),
          top: px(s.numFieldOffsetY),
          width: px(s.numberFieldWidth),
          height: px(s.numberFieldHeight),
          color: color(s.numberColor),
          fontSize: px(s.numberSize),
          fontWeight: s.numberTextBold ? 700 : 400,
          lineHeight: px(s.numberFieldHeight),
          textAlign: 'center',
        }}
      >
        {props.maskedNumber}
      </div>
      <button
        type="button"
        className={`${styles.abs} ${styles.imageButton}`}
        style={{
          left: px(s.logBtnOffsetX),
          top: px(s.logBtnOffsetY),
          width: px(s.logBtnWidth),
          height: px(s.logBtnHeight),
          backgroundImage: `url(${image(s.logBtnBackgroundPath)})`,
          color: color(s.logBtnTextColor),
          fontSize: px(s.logBtnTextSize),
        }}
        onClick={() => {
          // The button is not disabled while the box is unticked, because the tap is what brings
          // up the hint.
          if (checked) props.onLogin()
          else setHint('请先阅读并勾选协议')
        }}
      >
        {s.logBtnText}
      </button>
      {props.buttons.map((button) => (
        <ExtraButton key={button.id} button={button} onTap={() => props.onButton(button.id)} />
      ))}
      <div
        className={styles.privacy}
        style={{
          bottom: px(s.privacyOffsetY),
          fontSize: px(s.privacyTextSize),
          color: color(s.clauseBaseColor),
          alignItems: s.privacyCheckboxInCenter ? 'center' : 'flex-start',
        }}
      >
        {!s.privacyCheckboxHidden && (
          <label
            className={styles.checkbox}
            style={{ width: px(s.privacyCheckboxSize), height: px(s.privacyCheckboxSize) }}
          >
            <input type="checkbox" checked={checked} onChange={toggle} aria-label="同意服务条款和隐私协议" />
            <img src={image(checked ? s.checkedImgPath : s.uncheckedImgPath)} alt="" />
          </label>
        )}
        <p className={styles.clauses} style={{ textAlign: s.textVerAlignment === 1 ? 'center' : 'left' }}>
          {s.privacyText[0]}
          {clauses.map((name, index) => (
            <span key={name}>
              {index > 0 && (separators[index] || (index === clauses.length - 1 ? s.privacyText[1] : ''))}
              <button
                type="button"
                className={styles.clause}
                style={{ color: color(s.clauseColor) }}
                onClick={() => clause(index)}
              >
                《{name}》
              </button>
            </span>
          ))}
          {s.privacyText[2]}
        </p>
      </div>
      {hint && (
        <div className={styles.hint} role="status">
          {hint}
        </div>
      )}
      {agreement && (
        <div className={styles.terms} role="dialog" aria-label={agreement.name}>
          <h2>{agreement.name}</h2>
          {agreement.url ? (
            <iframe className={styles.agreementFrame} title={agreement.name} src={agreement.url} sandbox="" />
          ) : (
            <p>
              本机号码认证由运营商提供：经您同意后，运营商将您本机的手机号码提供给本应用，用于登录或注册。运营商不会向本应用提供您的其他信息。
            </p>
          )}
          <button type="button" onClick={() => setAgreement(undefined)}>
            我知道了
          </button>
        </div>
      )}
    </div>
  )
}

/**
 * Draws one extra element at its absolute position, either as a plain picture or as a button whose
 * picture changes while it is held down.
 */
function ExtraButton({ button, onTap }: { button: CarrierExtraButton; onTap: () => void }) {
  const [pressed, setPressed] = useState(false)
  const frame: CSSProperties = {
    left: px(button.left),
    top: px(button.top),
    width: px(button.width),
    height: px(button.height),
  }
  // A picture that cannot be tapped is hidden from screen readers, and its tap handler is not
  // attached. This return has to stay below useState, since React needs the same hooks to run on
  // every render.
  if (!button.clickable) {
    return <img className={styles.abs} style={frame} src={image(button.image)} alt="" aria-hidden="true" />
  }
  // Without a pressed picture the normal one stays. Colour and size are compared with undefined,
  // so a value of 0 is still applied instead of falling back to the stylesheet.
  const style: CSSProperties = {
    ...frame,
    backgroundImage: `url(${image(pressed && button.pressedImage ? button.pressedImage : button.image)})`,
    color: button.titleColor === undefined ? undefined : color(button.titleColor),
    fontSize: button.titleSize === undefined ? undefined : px(button.titleSize),
    textAlign: button.titleCentered ? 'center' : undefined,
  }
  // A button without a title is announced by its id, except 'close', which gets a readable label.
  // Leaving the button also ends the pressed look, because the pointer may be released somewhere
  // else.
  return (
    <button
      type="button"
      className={`${styles.abs} ${styles.imageButton}`}
      style={style}
      aria-label={button.title || (button.id === 'close' ? '关闭' : button.id)}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      {button.title}
    </button>
  )
}

/** Shows the page above everything inside `host`; returns the dismiss. */
export function mountSimulatedCarrierPage(
  host: HTMLElement,
  props: Omit<SimulatedCarrierPageProps, 'width'>,
): () => void {
  // Each mount gets a layer of its own, so dismissing it leaves the host's other children alone.
  const element = document.createElement('div')
  element.className = styles.layer
  host.appendChild(element)
  const root = createRoot(element)
  // The width is measured once, here, and does not follow later resizing. A host without a width
  // of its own, reported as 0, falls back to the window's.
  root.render(<SimulatedCarrierPage {...props} width={Math.trunc(host.clientWidth || window.innerWidth)} />)
  let mounted = true
  return () => {
    // A second dismiss does nothing.
    if (!mounted) return
    mounted = false
    // Unmounting comes first, so that React runs the effect cleanups, such as the hint timer's,
    // before the layer is removed.
    root.unmount()
    element.remove()
  }
}
