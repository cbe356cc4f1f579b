import type { ReactNode } from 'react'

/**
 * The app's shared dialogs, one signature each. A page's services name the ones its logic opens
 * (`Pick<SharedDialogs, …>`) and the composition hands over the views' functions. Each completes when
 * its dialog closes; a button runs its action first, then the dialog closes.
 */
export interface SharedDialogs {
  alertCustomTipDialog(
    leftAction: () => void,
    leftText: string,
    rightAction: () => void,
    rightText: string,
    content?: { contentString?: string; contentView?: ReactNode },
  ): Promise<unknown>
  alertCustomConfirmDialog(content: string, title: string): Promise<unknown>
  /** `imagePath`: the robot picture's asset path. */
  alertCustomRobotTipDialog(
    confirmAction: () => void,
    cancelAction: () => void,
    imagePath: string,
  ): Promise<unknown>
  alertCustomRobotRetentionTipDialog(
    rightAction: () => void,
    giveUpAction: () => void,
    rightText: string,
    imagePath: string,
    content: string,
    options?: { textAlign?: 'left' | 'center' | 'right' },
  ): Promise<unknown>
  alertCancelAccountConfirmDialog(cancelAction: () => void, confirmAction: () => void): Promise<unknown>
  alertPersonalPrivacyProtectionPolicyConfirmDialog(
    disagreeAction: () => void,
    agreeAction: () => void,
  ): Promise<unknown>
  alertWithdrawPrivacyPolicyDialog(cancelAction: () => void, confirmAction: () => void): Promise<unknown>
  alertHomePageCollectMaterialsDialog(closeAction: () => void, receiveAction: () => void): Promise<unknown>
}
