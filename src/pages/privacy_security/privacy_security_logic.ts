import { PageLogic } from '../../base/page_logic'
import type { SharedDialogs } from '../../base/shared_dialogs'
import { Messages } from '../../config/messages'
import { MineItemModel } from '../../model/mine_item_model'
import { AgreementType } from '../../util/user_util'

/** Each entry with the agreement page it opens, or the withdrawal (no page). */
const entries: readonly { item: MineItemModel; page?: { type: number; title: string } }[] = [
  {
    item: new MineItemModel('隐私政策概要', 'mine/mine_privacy_policy_ic'),
    page: { type: AgreementType.privacySummary, title: '隐私政策概要' },
  },
  {
    item: new MineItemModel('用户协议', 'mine/mine_user_rule_ic'),
    page: { type: AgreementType.userAgreement, title: Messages.userAgreementTitle },
  },
  {
    // The list says "协议"; the page itself is the privacy policy and keeps that title.
    item: new MineItemModel('隐私协议', 'mine/mine_private_rule_ic'),
    page: { type: AgreementType.privacyPolicy, title: Messages.privacyPolicyTitle },
  },
  {
    item: new MineItemModel('第三方SDK清单', 'mine/mine_sdk_ic'),
    page: { type: AgreementType.sdkList, title: '第三方SDK清单' },
  },
  {
    item: new MineItemModel('权限列表', 'mine/mine_purview_ic'),
    page: { type: AgreementType.permissionList, title: '权限列表' },
  },
  {
    item: new MineItemModel('儿童隐私保护声明', 'mine/mine_child_safety_ic'),
    page: { type: AgreementType.childrenPrivacy, title: '儿童隐私保护声明' },
  },
  { item: new MineItemModel('撤回隐私政策授权', 'mine/mine_withdraw_ic') },
]

/** What the privacy and security page talks to. */
export interface PrivacySecurityServices {
  /** Opens an agreement page of `type` in the in-app web page under `title`. */
  openAgreement(type: number, title: string): void
  /** Ends the app's process with `code`. */
  exitProcess(code: number): void
  dialogs: Pick<
    SharedDialogs,
    'alertWithdrawPrivacyPolicyDialog' | 'alertPersonalPrivacyProtectionPolicyConfirmDialog'
  >
}

/** The agreement documents and the withdrawal of the privacy consent. */
export class PrivacySecurityLogic extends PageLogic {
  readonly itemList: readonly MineItemModel[] = entries.map((entry) => entry.item)

  constructor(private readonly services: PrivacySecurityServices) {
    super()
  }

  clickItem(index: number): void {
    const entry = entries[index]
    if (!entry) return
    if (entry.page) {
      this.services.openAgreement(entry.page.type, entry.page.title)
      return
    }
    void this.services.dialogs.alertWithdrawPrivacyPolicyDialog(
      () => {},
      // The withdraw dialog closes first; the consent dialog follows once it is gone.
      () => {
        this.setTimer(300, () => {
          if (!this.isClosed) this.openUserRuleDialog()
        })
      },
    )
  }

  /**
   * The consent dialog again. Refusing now ends the app at once; the stored consent stays, so the next
   * start does not ask again.
   */
  openUserRuleDialog(): void {
    void this.services.dialogs.alertPersonalPrivacyProtectionPolicyConfirmDialog(
      () => this.services.exitProcess(0),
      () => {},
    )
  }
}
