import { rx } from '../../base/rx'

export type RefreshHeaderState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed'
export type RefreshFooterState = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed'

/** Header texts by refresh state. */
export const refreshHeaderTexts: Record<RefreshHeaderState, string> = {
  idle: '下拉刷新',
  canRefresh: '下拉可以刷新',
  refreshing: '刷新中...',
  failed: '刷新失败',
  completed: '刷新成功',
}

/** Footer texts by load state. */
export const refreshFooterTexts: Record<RefreshFooterState, string> = {
  idle: '上拉加载更多',
  canLoading: '松手加载更多',
  loading: '加载中...',
  failed: '加载失败',
  noMore: '没有更多了～',
}

/**
 * The outcome of each refresh and load-more of a pull-to-refresh list, as its header and footer show
 * it (how far the header is pulled out is the list view's own).
 */
export class RefreshController {
  readonly headerState = rx<RefreshHeaderState>('idle')
  readonly footerState = rx<RefreshFooterState>('idle')

  refreshCompleted(): void {
    this.headerState.value = 'completed'
  }

  refreshFailed(): void {
    this.headerState.value = 'failed'
  }

  loadComplete(): void {
    this.footerState.value = 'idle'
  }

  loadNoData(): void {
    this.footerState.value = 'noMore'
  }

  loadFailed(): void {
    this.footerState.value = 'failed'
  }

  get isBusy(): boolean {
    return this.headerState.peek() === 'refreshing' || this.footerState.peek() === 'loading'
  }
}
