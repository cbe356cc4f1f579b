import type { CSSProperties, ReactNode } from 'react'
import type { AppUi } from '../base/app_ui'
import { AppNavigator } from '../base/navigator'
import { CustomConfirmDialog } from './custom_confirm_dialog'
import { CustomRobotRetentionTipDialog } from './custom_robot_retention_tip_dialog'
import { CustomRobotTipDialog } from './custom_robot_tip_dialog'
import { CustomTipDialog } from './custom_tip_dialog'
import { CustomWebViewPage } from './custom_web_view_page'

// Every helper shows its dialog over the 80 % black barrier and completes when the dialog is closed.
// A dialog button runs its action first and then closes the top route, so an action that navigates
// must wait a moment before it pushes.

/** Opens the in-app web page on `url`; completes when the page is closed. */
export async function toWebViewPage(url: string, title: string): Promise<void> {
  await AppNavigator.instance.pushPage(() => <CustomWebViewPage url={url} title={title} />)
}

export async function alertCustomTipDialog(
  leftAction: () => void,
  leftText: string,
  rightAction: () => void,
  rightText: string,
  { contentString, contentView }: { contentString?: string; contentView?: ReactNode } = {},
): Promise<void> {
  await AppNavigator.instance.showDialog(() => (
    <CustomTipDialog
      leftText={leftText}
      rightText={rightText}
      onLeft={leftAction}
      onRight={rightAction}
      contentString={contentString}
      contentView={contentView}
    />
  ))
}

export async function alertCustomConfirmDialog(content: string, title: string): Promise<void> {
  await AppNavigator.instance.showDialog(() => (
    <CustomConfirmDialog title={title} content={content} onTap={() => {}} />
  ))
}

/** `imagePath`: the robot picture's asset path. */
export async function alertCustomRobotTipDialog(
  confirmAction: () => void,
  cancelAction: () => void,
  imagePath: string,
): Promise<void> {
  await AppNavigator.instance.showDialog(() => (
    <CustomRobotTipDialog imagePath={imagePath} onCancel={cancelAction} onConfirm={confirmAction} />
  ))
}

export async function alertCustomRobotRetentionTipDialog(
  rightAction: () => void,
  giveUpAction: () => void,
  rightText: string,
  imagePath: string,
  content: string,
  { textAlign }: { textAlign?: CSSProperties['textAlign'] } = {},
): Promise<void> {
  await AppNavigator.instance.showDialog(() => (
    <CustomRobotRetentionTipDialog
      imagePath={imagePath}
      content={content}
      rightText={rightText}
      onGiveUp={giveUpAction}
      onRight={rightAction}
      textAlign={textAlign}
    />
  ))
}

/** The screens the utilities open, for `AppUiPort`. */
export const appUi: AppUi = { toWebViewPage, alertCustomTipDialog }
