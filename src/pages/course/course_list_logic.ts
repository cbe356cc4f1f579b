import { rx } from '../../base/rx'
import { RouteNames } from '../../config/route_names'
import { CourseListModel } from '../../model/course_list_model'
import type { CourseModel } from '../../model/course_model'
import { isJsonMap } from '../../model/json_read'
import type { ResponseModel } from '../../network/response_model'
import type { AnalyticsEvents } from '../../util/sensors_util'
import { RefreshController } from './refresh_controller'

export const coursePageSize = 20

/** What one category's list talks to. */
export interface CourseListServices {
  getCourseList(classify: number, pageNumber: number): Promise<ResponseModel>
  showToast(text: string): void
  analytics: AnalyticsEvents
  pushNamed(route: string, argument: unknown): Promise<unknown>
  reportError(error: unknown): void
  /**
   * Fetches the player's code ahead, once the list has shown (a lesson is the next thing a student
   * taps). Called again when a lesson closes.
   */
  prefetchPlayer(): void
  /** Draws the lesson page ahead, at the same moments, so that a tap only hands it the course. */
  drawLessonPageAhead(): void
  /** Starts loading a lesson's video while the finger is still down on its card. */
  preloadLesson(url: string): void
  /** The press on a card became something else (a scroll): what it started loading is dropped. */
  cancelLessonPreload(): void
}

/**
 * The loaded courses of one category and the paging rule: a page with fewer than 20 records is the
 * last. Outlives its list's visibility, so a category keeps its pages while another one shows.
 */
export class CourseListLogic {
  readonly courseList = rx<readonly CourseModel[]>([])
  readonly refreshController = new RefreshController()
  pageNumber = 1
  readonly pageSize = coursePageSize
  /** False once the list is gone; late answers are then dropped. */
  mounted = true

  constructor(
    readonly classify: number,
    private readonly services: CourseListServices,
  ) {}

  initState(): void {
    void this.getCourseList()
  }

  dispose(): void {
    this.mounted = false
  }

  /** Pull-down: back to the first page. */
  onRefresh(): Promise<void> {
    this.pageNumber = 1
    this.courseList.value = []
    return this.getCourseList()
  }

  /** Pull-up: the next page. */
  onLoading(): Promise<void> {
    this.pageNumber += 1
    return this.loadMoreCourseList()
  }

  async getCourseList(): Promise<void> {
    const controller = this.refreshController
    controller.headerState.value = 'refreshing'
    let response: ResponseModel
    try {
      response = await this.services.getCourseList(this.classify, this.pageNumber)
    } catch (error) {
      this.services.reportError(error)
      controller.refreshFailed()
      return
    }
    if (!response.success) {
      controller.refreshFailed()
      this.services.showToast(response.msg)
      return
    }
    const data = response.data
    if (!isJsonMap(data)) {
      controller.refreshCompleted()
      return
    }
    const page = this.parse(data)
    if (!page) {
      controller.refreshFailed()
      return
    }
    this.append(page)
    if (page.records.length > 0) this.readyForLesson()
    controller.refreshCompleted()
    if (page.records.length < coursePageSize) controller.loadNoData()
    else controller.loadComplete()
  }

  async loadMoreCourseList(): Promise<void> {
    const controller = this.refreshController
    controller.footerState.value = 'loading'
    let response: ResponseModel
    try {
      response = await this.services.getCourseList(this.classify, this.pageNumber)
    } catch (error) {
      this.services.reportError(error)
      this.failedPage()
      return
    }
    if (!response.success) {
      this.failedPage()
      this.services.showToast(response.msg)
      return
    }
    const data = response.data
    if (!isJsonMap(data)) {
      controller.loadNoData()
      return
    }
    const page = this.parse(data)
    if (!page) return this.failedPage()
    this.append(page)
    if (page.records.length >= coursePageSize) controller.loadComplete()
    else controller.loadNoData()
  }

  /** The next pull-up asks for the failed page again, not for the one after it. */
  private failedPage(): void {
    this.pageNumber = Math.max(1, this.pageNumber - 1)
    this.refreshController.loadFailed()
  }

  private parse(data: Record<string, unknown>): CourseListModel | undefined {
    try {
      return CourseListModel.fromJson(data)
    } catch (error) {
      this.services.reportError(error)
      return undefined
    }
  }

  private append(page: CourseListModel): void {
    if (this.mounted) this.courseList.value = [...this.courseList.peek(), ...page.records]
  }

  /**
   * A finger (or button) went down on a card: the tap that opens the lesson comes only when it is
   * lifted, and the video can be on its way by then.
   */
  pressItem(course: CourseModel): void {
    if (course.courseUrl !== '') this.services.preloadLesson(course.courseUrl)
  }

  cancelPress(): void {
    this.services.cancelLessonPreload()
  }

  /** A lesson may be tapped next: the player's code is fetched and the lesson page drawn ahead. */
  private readyForLesson(): void {
    this.services.prefetchPlayer()
    this.services.drawLessonPageAhead()
  }

  clickItem(course: CourseModel): void {
    this.services.analytics.sendEvent('course', {
      view: 'view_course_page',
      course_name: course.title,
      course_id: String(course.id),
    })
    // The page drawn ahead is the one that opened: the next lesson gets one of its own.
    void this.services.pushNamed(RouteNames.playVideo, course).then(() => {
      if (this.mounted) this.readyForLesson()
    })
  }
}
