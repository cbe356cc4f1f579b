import type { LoadingOverlay } from '../../base/loading'
import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import { Messages } from '../../config/messages'
import { ClickCoursePatchEvent } from '../../events/click_course_patch_event'
import { CourseClassifyModel } from '../../model/course_classify_model'
import { isJsonMap, JsonTypeError } from '../../model/json_read'
import type { ResponseModel } from '../../network/response_model'
import type { AnalyticsEvents } from '../../util/sensors_util'

/** What the course tab talks to. */
export interface CourseServices {
  getClassifyList(): Promise<ResponseModel>
  /** The categories of the last visit on this device, as the JSON text stored then ("" when none). */
  readStoredClassifyList(): string
  storeClassifyList(json: string): void
  loading: Pick<LoadingOverlay, 'showToast'>
  analytics: AnalyticsEvents
  reportError(error: unknown): void
}

function parseClassifyList(data: readonly unknown[]): CourseClassifyModel[] {
  return data.map((element) => {
    if (!isJsonMap(element)) throw new JsonTypeError('[]', 'an object', element)
    return CourseClassifyModel.fromJson(element)
  })
}

function sameClassifyList(a: readonly CourseClassifyModel[], b: readonly CourseClassifyModel[]): boolean {
  return (
    a.length === b.length &&
    a.every((classify, i) => classify.key === b[i].key && classify.value === b[i].value)
  )
}

/** The paged view of course lists: which page shows. Pages change only through the selector. */
export class CoursePageController {
  readonly page = rx(0)
  private disposed = false

  jumpToPage(index: number): void {
    if (!this.disposed) this.page.value = index
  }

  dispose(): void {
    this.disposed = true
  }
}

/** The course tab: the categories, which one is shown, and what analytics hears about them. */
export class CourseLogic extends PageLogic {
  readonly classifyList = rx<readonly CourseClassifyModel[]>([])
  readonly selectedIndex = rx(0)
  readonly pageController = new CoursePageController()

  constructor(private readonly services: CourseServices) {
    super()
    // A returning student sees the last visit's categories at once (also in a tab drawn ahead, before
    // it starts), so the first list is asked for together with the categories instead of after them;
    // the answer then refreshes them. They only draw the tab early: an answer without categories
    // takes them away again.
    this.classifyList.value = this.storedClassifyList() ?? []
  }

  override onInit(): void {
    void this.getClassifyList()
    this.listen(ClickCoursePatchEvent, () => this.onClickCoursePatch())
  }

  override onClose(): void {
    this.pageController.dispose()
  }

  async getClassifyList(): Promise<void> {
    let response: ResponseModel
    try {
      response = await this.services.getClassifyList()
    } catch (error) {
      // No envelope: the tab keeps its logo; re-creating the page asks again.
      this.services.reportError(error)
      this.dropKeptCategories()
      this.services.loading.showToast(Messages.requestFailed)
      return
    }
    if (this.isClosed) return
    if (!response.success) {
      this.dropKeptCategories()
      return this.services.loading.showToast(response.msg)
    }
    const data = response.data
    if (!Array.isArray(data)) return this.dropKeptCategories()
    let parsed: CourseClassifyModel[]
    try {
      parsed = parseClassifyList(data)
    } catch (error) {
      this.services.reportError(error)
      return this.dropKeptCategories()
    }
    this.services.storeClassifyList(JSON.stringify(parsed.map((classify) => classify.toJson())))
    const shown = this.classifyList.peek()
    if (sameClassifyList(shown, parsed)) return
    // The catalogue changed since the last visit: the fresh categories replace the stored ones and
    // the tab starts again on the first of them.
    this.classifyList.value = parsed
    if (this.selectedIndex.peek() !== 0) {
      this.selectedIndex.value = 0
      this.pageController.jumpToPage(0)
    }
  }

  /** The categories drawn from the last visit, taken away: the server gave none this time. */
  private dropKeptCategories(): void {
    if (this.isClosed || this.classifyList.peek().length === 0) return
    this.classifyList.value = []
    this.selectedIndex.value = 0
  }

  /** The stored categories, or undefined when there are none or they cannot be read. */
  private storedClassifyList(): CourseClassifyModel[] | undefined {
    const text = this.services.readStoredClassifyList()
    if (text === '') return undefined
    try {
      const data: unknown = JSON.parse(text)
      return Array.isArray(data) ? parseClassifyList(data) : undefined
    } catch {
      // A stored value this version cannot read is the same as none: the answer replaces it.
      return undefined
    }
  }

  changeItemSelected(index: number): void {
    if (index === this.selectedIndex.peek()) return
    this.selectedIndex.value = index
    const name = this.classifyList.peek()[index]?.value ?? ''
    this.services.analytics.sendEvent('course_tab', {
      view: 'view_course_tab_name',
      view_course_tab_name: name,
    })
    this.services.analytics.sendEvent('course_tab', {
      button: 'button_course_tab',
      button_course_tab_name: name,
    })
    this.pageController.jumpToPage(index)
  }

  private onClickCoursePatch(): void {
    const list = this.classifyList.peek()
    if (list.length === 0) return
    this.services.analytics.sendEvent('activity_tile', {
      button: 'button_activity_tile',
      from: 'from_course_tab',
      from_course_tab_name: list[this.selectedIndex.peek()]?.value ?? '',
    })
  }
}
