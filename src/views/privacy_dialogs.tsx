/*
 * Builds the consent and withdrawal dialogs and the functions that show them. An `alert…` function
 * hands the dialog to the navigator and waits for it to close; the returned promise carries no
 * answer, so the user's choice reaches the caller only through the two callbacks. The consent
 * buttons are shared `DialogButton`s, while the withdrawal dialog wraps its plain buttons in a
 * local `close` helper.
 */
import { AppNavigator } from '../base/navigator'
import { UserUtil } from '../util/user_util'
import { DialogButton, DialogFrame, dialogStyles, useTitleId } from './dialog_parts'
import styles from './privacy_dialogs.module.css'

/**
 * The text is split in two so that real link buttons can sit between the halves. The line breaks
 * are part of the string, and HTML collapses them unless the paragraph's style preserves white
 * space.
 */
const consentOpening =
  '亲爱的用户，欢迎您使用“Tovira考研”app。\n我们非常重视每一位用户的个人隐私。为\n此，我们依据相关法律法规，制定了详尽的\n'
/**
 * The agreement names repeated in this half are plain text, not links.
 */
const consentClosing =
  '。\n在您开始使用Tovira考研APP之前，请务必花\n几分钟时间仔细阅读以下文件。点击“同意\n并继续”按钮，即表示您已充分理解并同意\n接受《用户协议》《隐私保护政策》中的所\n有条款及以下约定：\n1、为了向您呈现本app的基础功能，我们会\n收集并使用必需的信息。\n2、在获得您明确许可的前提下，我们可能\n会获取您的手机号、设备应用列表等信息。'

/** The privacy consent of the first launch. Each button runs its action, then the dialog closes. */
export function PersonalPrivacyProtectionPolicyConfirmDialog({
  disagreeAction,
  agreeAction,
}: {
  disagreeAction: () => void
  agreeAction: () => void
}) {
  // The same id goes to the frame and the heading, which ties the dialog to its visible title. The
  // link buttons below call neither action, so reading an agreement does not count as a choice.
  const titleId = useTitleId()
  return (
    <DialogFrame titleId={titleId} className={dialogStyles.centre}>
      <div className={`${dialogStyles.card} ${styles.consentCard}`}>
        <h2 id={titleId} className={dialogStyles.title}>
          个人隐私保护政策
        </h2>
        <p className={styles.consentBody}>
          {consentOpening}
          <button type="button" className={styles.link} onClick={() => void UserUtil.toUserAgreementPage()}>
            《用户协议》
          </button>
          及
          <button
            type="button"
            className={styles.link}
            onClick={() => void UserUtil.toPrivacyAgreementPage()}
          >
            《隐私保护政策》
          </button>
          {consentClosing}
        </p>
        <div className={styles.row}>
          <DialogButton text="不同意并退出" kind="secondary" onTap={disagreeAction} />
          <DialogButton text="同意并继续" kind="primary" onTap={agreeAction} />
        </div>
      </div>
    </DialogFrame>
  )
}

/** Asks before the consent is withdrawn. */
export function WithdrawPrivacyPolicyDialog({
  cancelAction,
  confirmAction,
}: {
  cancelAction: () => void
  confirmAction: () => void
}) {
  const titleId = useTitleId()
  // Builds a click handler that runs the action before going back. `back` closes the top route, so
  // an action that pushes a page at once would have that page closed instead of the dialog. If the
  // action throws, `back` is not reached and the dialog stays open.
  const close = (action: () => void) => () => {
    action()
    AppNavigator.instance.back()
  }
  return (
    <DialogFrame titleId={titleId} className={dialogStyles.centre}>
      <div className={`${dialogStyles.card} ${styles.withdrawCard}`}>
        <h2 id={titleId} className={dialogStyles.title}>
          撤回隐私政策
        </h2>
        <p className={styles.withdrawBody}>
          {'如您撤回隐私政策，将无法体验应用\n的全部功能，你还要继续吗？'}
        </p>
        <button type="button" className={styles.confirm} onClick={close(confirmAction)}>
          确定
        </button>
        <button type="button" className={styles.cancel} onClick={close(cancelAction)}>
          取消
        </button>
      </div>
    </DialogFrame>
  )
}

/** Shows the privacy consent; completes when it closes. Back closes it without either action. */
export async function alertPersonalPrivacyProtectionPolicyConfirmDialog(
  disagreeAction: () => void,
  agreeAction: () => void,
): Promise<void> {
  // Both callbacks have the same type and the refusing one comes first, so swapped arguments would
  // still compile. Code after the await runs for either button and for a plain back, and cannot
  // tell them apart.
  await AppNavigator.instance.showDialog(
    () => (
      <PersonalPrivacyProtectionPolicyConfirmDialog
        disagreeAction={disagreeAction}
        agreeAction={agreeAction}
      />
    ),
    { name: 'privacyConsent' },
  )
}

/** Shows the withdrawal question; completes when it closes. Back closes it without either action. */
export async function alertWithdrawPrivacyPolicyDialog(
  cancelAction: () => void,
  confirmAction: () => void,
): Promise<void> {
  // The cancelling callback comes first here too, although the dialog draws the confirm button
  // above it.
  await AppNavigator.instance.showDialog(
    () => <WithdrawPrivacyPolicyDialog cancelAction={cancelAction} confirmAction={confirmAction} />,
    { name: 'withdrawPrivacy' },
  )
}
