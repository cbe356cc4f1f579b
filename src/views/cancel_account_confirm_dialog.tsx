import { useId, useState } from 'react'
import { AppNavigator } from '../base/navigator'
import { EvaluationStatus } from '../model/evaluation_status'
import styles from './cancel_account_confirm_dialog.module.css'
import { DialogButton, DialogFrame, dialogStyles, useTitleId } from './dialog_parts'
import { EvaluationStatusButton } from './evaluation_status_button'
import { Source } from './source'

const notice =
  '在你正式开始注销Tovira考研账号之前，请阅\n读以下重要提示：\n注销Tovira考研账号是不可逆的操作，注销Tovira\n考研账号后，你的账号会在所有设备上登\n出，同时你将无法再以该账号登录和使用Tovira\n考研产品及服务，亦无法找回该账号相关\n的任何内容和信息，即使你使用相同的手机\n号再次注册Tovira考研账号。'

// The notice's line breaks were set for a narrower product name: at this size they leave "Tovira"
// alone on its own lines. Shown as flowing text, with the one real break after the heading line.
const flowingNotice = notice.replace(/\n/g, '').replace('：', '：\n')

/** Makes the user confirm, with a tick, that cancelling the account cannot be undone. */
export function CancelAccountConfirmDialog({
  cancelAction,
  confirmAction,
}: {
  cancelAction: () => void
  confirmAction: () => void
}) {
  const titleId = useTitleId()
  const labelId = `cancel-account-${useId().replace(/:/g, '')}`
  const [checked, setChecked] = useState(false)
  return (
    <DialogFrame titleId={titleId} className={dialogStyles.centre}>
      <div className={`${dialogStyles.card} ${styles.card}`}>
        <h2 id={titleId} className={dialogStyles.title}>
          注销账号注意事项
        </h2>
        <p className={styles.notice}>{flowingNotice}</p>
        <div className={styles.checkRow}>
          <label className={styles.checkBox}>
            <input
              type="checkbox"
              className={styles.checkInput}
              checked={checked}
              aria-labelledby={labelId}
              onChange={(event) => setChecked(event.target.checked)}
            />
            <img
              src={Source.webpSource(checked ? 'base/check_box_selected' : 'base/check_box_normal')}
              alt=""
            />
          </label>
          <span id={labelId}>我已阅读并知晓Tovira考研账号注销注意事项</span>
        </div>
        <div className={styles.buttons}>
          <DialogButton text="取消" kind="secondary" onTap={cancelAction} />
          <EvaluationStatusButton
            status={checked ? EvaluationStatus.normal : EvaluationStatus.disabled}
            width={118}
            height={48}
            title="确定"
            onTap={() => {
              confirmAction()
              AppNavigator.instance.back()
            }}
          />
        </div>
      </div>
    </DialogFrame>
  )
}

/** Shows the cancellation notice; completes when it closes. Back closes it without either action. */
export async function alertCancelAccountConfirmDialog(
  cancelAction: () => void,
  confirmAction: () => void,
): Promise<void> {
  await AppNavigator.instance.showDialog(
    () => <CancelAccountConfirmDialog cancelAction={cancelAction} confirmAction={confirmAction} />,
    { name: 'cancelAccount' },
  )
}
