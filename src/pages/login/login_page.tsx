/*
 * Lays out the login form and passes each edit and tap to `LoginLogic`, which holds the text, the
 * focus handles and the agreement flag. The parts that show changing values are small observer
 * components, so typing or a countdown tick re-renders those and not the whole page. A click that
 * reaches the page's root drops the focus, so the areas that must keep it stop their clicks from
 * bubbling.
 */
import { observer } from 'mobx-react-lite'
import { type ChangeEvent, useRef } from 'react'
import { BaseView, useBaseViewInsets } from '../../base/base_view'
import { dp } from '../../base/dp'
import { useLogic } from '../../base/use_logic'
import { argb, ColorConfig } from '../../config/color_config'
import type { FocusHandle } from '../../util/focus_handle'
import type { TextFieldController } from '../../util/text_field_controller'
import { EvaluationStatusButton } from '../../views/evaluation_status_button'
import { useFocusHandle } from '../../views/use_focus_handle'
import { LoginLogic } from './login_logic'
import styles from './login_page.module.css'

/** The SMS-code login page. */
export function LoginPage() {
  // `LoginPage` is not an observer and reads no `.value` itself, only handing the controllers and
  // handles on. A changing value shown directly here would not be followed, so it belongs in one
  // of the observer components below.
  const logic = useLogic(LoginLogic)
  const { statusBarHeight } = useBaseViewInsets()
  return (
    <BaseView contentColor={argb(ColorConfig.bgColor)} slideBack={() => logic.closePage()}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the inputs only dismisses the keyboard */}
      <div className={styles.page} onClick={() => logic.unFocus()}>
        <div
          className={styles.background}
          style={{ backgroundImage: 'url(assets/images/evaluation/evaluation_bg.webp)' }}
        />
        <div className={styles.content} style={{ paddingTop: statusBarHeight }}>
          <div className={styles.navBar}>
            <button
              type="button"
              className={styles.backButton}
              aria-label="返回"
              onClick={(event) => {
                // Without this the click would bubble to the page's root and run `unFocus` as well
                // as closing the page.
                event.stopPropagation()
                logic.closePage()
              }}
            >
              <img src="assets/images/login/login_nav_back_ic.webp" alt="" />
            </button>
          </div>
          <img
            className={styles.welfare}
            src="assets/images/login/login_welfare_ic.webp"
            alt="登录领取考研福利"
          />
          <h1 className={styles.title}>验证码登录</h1>
          <p className={styles.subtitle}>未注册的手机号验证后将自动注册</p>
          <InputBox
            controller={logic.phoneText}
            focus={logic.phoneFocus}
            hint="请输入手机号"
            maxLength={11}
            onChange={() => logic.phoneOrCodeChange()}
            autoComplete="tel-national"
          />
          <InputBox
            controller={logic.codeText}
            focus={logic.codeFocus}
            hint="请输入验证码"
            maxLength={6}
            onChange={() => logic.phoneOrCodeChange()}
            autoComplete="one-time-code"
          >
            <CodeButton logic={logic} />
          </InputBox>
          <div className={styles.loginButton}>
            <LoginButton logic={logic} />
          </div>
          <div className={styles.spacer} />
          <AgreementRow logic={logic} />
        </div>
      </div>
    </BaseView>
  )
}

/**
 * A controlled digits field: what it shows comes from the controller, so a character the filter
 * rejects never stays in the box. Children are placed after the input, inside the box; the code
 * field uses this for its request button.
 */
const InputBox = observer(function InputBox(props: {
  controller: TextFieldController
  focus: FocusHandle
  /**
   * Serves as the placeholder and as the accessible label, since the field has no visible label.
   */
  hint: string
  maxLength: number
  autoComplete: string
  /**
   * Carries no text: the handler is expected to read the controllers, as `phoneOrCodeChange` does.
   */
  onChange: () => void
  children?: React.ReactNode
}) {
  const input = useRef<HTMLInputElement>(null)
  // Connects the logic's handle to the real input element, which is how `requestFocus` and
  // `unfocus` in the logic can act on it.
  useFocusHandle(props.focus, input)
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: keeps taps on the box from dismissing the keyboard
    <div className={styles.inputBox} onClick={(event) => event.stopPropagation()}>
      <input
        ref={input}
        className={styles.input}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete={props.autoComplete}
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.controller.text.value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          // The filtered text has to be stored before `onChange` runs, because the logic validates
          // what the controllers hold. Typing "a" after "138" stores "138" again.
          props.controller.value = digitsOnly(event.target.value, props.maxLength)
          props.onChange()
        }}
      />
      {props.children}
    </div>
  )
})

/**
 * What a digits field keeps of an edit: typed letters vanish, and a pasted "138 1234 5678" becomes
 * "13812345678". The limit applies after the filter (a `maxLength` attribute would cut the pasted
 * text before its spaces are dropped).
 */
export function digitsOnly(text: string, maxLength: number): string {
  // With a limit of 6, "12 34 567" first becomes "1234567" and then "123456". `\D` matches
  // everything except 0 to 9, so full-width digits are dropped too.
  return text.replace(/\D/g, '').slice(0, maxLength)
}

/**
 * Stays clickable while it looks inactive; `getPhoneCode` ignores taps during the countdown and
 * checks the number itself. The surrounding box stops the click from reaching the page, so the
 * logic drops the focus on its own.
 */
const CodeButton = observer(function CodeButton({ logic }: { logic: LoginLogic }) {
  const style = logic.getCodeButtonStyle()
  return (
    <button
      type="button"
      className={styles.codeButton}
      style={{ color: argb(style.color), fontSize: dp(style.fontSize) }}
      onClick={() => void logic.getPhoneCode()}
    >
      {logic.codeButtonText.value}
    </button>
  )
})

/**
 * The status follows the phone and code fields but not the agreement: an enabled button can still
 * lead to the agreement dialog.
 */
const LoginButton = observer(function LoginButton({ logic }: { logic: LoginLogic }) {
  return (
    <EvaluationStatusButton
      status={logic.loginButtonStatus.value}
      width="100%"
      height={56}
      title="立即登录"
      onTap={() => void logic.handleLoginByPhone()}
    />
  )
})

/**
 * The native checkbox stays in the label for clicks and accessibility, while the image shows its
 * state. Both take the same `agreed` value, and it changes only through the logic, so agreeing in
 * the dialog ticks the box here as well.
 */
const AgreementRow = observer(function AgreementRow({ logic }: { logic: LoginLogic }) {
  const agreed = logic.agreed.value
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: keeps taps on the row from dismissing the keyboard
    <div className={styles.agreement} onClick={(event) => event.stopPropagation()}>
      <label className={styles.checkbox}>
        <input
          type="checkbox"
          className={styles.hiddenInput}
          checked={agreed}
          aria-label="同意用户协议和隐私条款"
          onChange={() => logic.updateAgreeStatus(true)}
        />
        <img
          src={
            agreed ? 'assets/images/base/check_box_selected.webp' : 'assets/images/base/check_box_normal.webp'
          }
          alt=""
        />
      </label>
      <span>需要您阅读并同意</span>
      <button type="button" className={styles.link} onClick={() => logic.toUserAgreementPage()}>
        《Tovira考研用户协议》
      </button>
      <span>和</span>
      <button type="button" className={styles.link} onClick={() => logic.toPrivacyPolicyPage()}>
        《隐私条款》
      </button>
    </div>
  )
})
