/*
 * Turns taps on the about page into calls on a services interface. A tap arrives as a row index
 * and is resolved to that row's title, which picks the agreement to open; the version and the
 * filing link pass straight through.
 */
import { PageLogic } from '../../base/page_logic'
import { Messages } from '../../config/messages'
import { Settings } from '../../config/settings'
import { MineItemModel } from '../../model/mine_item_model'
import { AgreementType } from '../../util/user_util'

export const filingManagementTitle = '备案管理'

/** What the about page talks to. */
export interface AboutUsServices {
  /** The host's short version string. */
  shortVersion(): string
  openAgreement(type: number, title: string): void
  toWebViewPage(url: string, title: string): void
}

/** The app's version, its two agreements and the ICP filing number. */
export class AboutUsLogic extends PageLogic {
  /**
   * The titles double as keys: clickItem compares against these exact strings, so a row renamed
   * here alone would do nothing when tapped.
   */
  readonly itemList: readonly MineItemModel[] = [
    new MineItemModel('用户协议', 'mine/mine_user_rule_ic'),
    new MineItemModel('隐私协议', 'mine/mine_private_rule_ic'),
  ]

  constructor(private readonly services: AboutUsServices) {
    super()
  }

  getVersionString(): string {
    return this.services.shortVersion()
  }

  clickItem(index: number): void {
    // An index outside the list gives undefined, which matches neither branch, so nothing opens.
    const title = this.itemList[index]?.title
    if (title === '隐私协议')
      this.services.openAgreement(AgreementType.privacyPolicy, Messages.privacyPolicyTitle)
    else if (title === '用户协议') {
      this.services.openAgreement(AgreementType.userAgreement, Messages.userAgreementTitle)
    }
  }

  toFilingManagementWeb(): void {
    this.services.toWebViewPage(Settings.filingQueryUrl, filingManagementTitle)
  }
}
