/*
 * Renders a short prompt whose two agreement names are buttons that only call the handlers passed
 * in, leaving navigation and closing to the caller.
 */
import styles from './login_agreement_tip.module.css'

/** The gate dialog's content: the two agreements as links. */
export function LoginAgreementTip(props: { onUserAgreement: () => void; onPrivacyPolicy: () => void }) {
  return (
    <p className={styles.tip}>
      需要您阅读并同意
      <br />
      <button type="button" className={styles.link} onClick={props.onUserAgreement}>
        《用户协议》
      </button>
      和
      <button type="button" className={styles.link} onClick={props.onPrivacyPolicy}>
        《隐私保护政策》
      </button>
    </p>
  )
}
