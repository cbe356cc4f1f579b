import { useEffect, useRef } from 'react'
import { useBaseViewInsets } from '../base/base_view'
import { CustomSlideBackView } from '../base/custom_slide_back_view'
import { AppNavigator } from '../base/navigator'
import { AppConfig } from '../bridge/app_config'
import { log } from '../platform/log'
import { Platform } from '../platform/platform'
import { isWebLink } from '../platform/url_handler'
import styles from './custom_web_view_page.module.css'
import { Source } from './source'
import { TapButton } from './tap_button'

/** A relative link (an agreement page on the app's own host) as an absolute one; "" when unreadable. */
function absolute(url: string): string {
  try {
    return new URL(url, document.baseURI).href
  } catch {
    // Not a URL: no page, as documented above.
    return ''
  }
}

/**
 * Which navigations the in-app page loads: web links only. A WeChat link never loads; it goes to the
 * system (opening WeChat) when the host reports WeChat installed, and is dropped otherwise.
 */
export function allowWebViewNavigation(url: string): boolean {
  if (url.startsWith('weixin:')) {
    if (AppConfig.instance.appConfigInfo.isWechatPayInstalled) void Platform.services.urlHandler.open(url)
    return false
  }
  return isWebLink(url)
}

export interface CustomWebViewPageProps {
  url: string
  title: string
}

/** The in-app web page: a white app bar with the title and a back icon over a web view. */
export function CustomWebViewPage({ url, title }: CustomWebViewPageProps) {
  const body = useRef<HTMLDivElement>(null)
  const { statusBarHeight } = useBaseViewInsets()

  useEffect(() => {
    const container = body.current
    if (!container) return
    const controller = Platform.services.webView.create(container, {
      javaScriptEnabled: true,
      zoomEnabled: true,
      title,
      onNavigationRequest: allowWebViewNavigation,
      onPageStarted: (page) => log.debug(`onPageStarted: ${page}`),
      onPageFinished: (page) => log.debug(`onPageFinished: ${page}`),
    })
    controller.loadUrl(url.startsWith('weixin:') ? url : absolute(url))
    return () => controller.dispose()
  }, [url, title])

  const close = () => AppNavigator.instance.back()
  return (
    <CustomSlideBackView onSlideBack={close}>
      <div className={styles.page} style={{ paddingTop: statusBarHeight }}>
        <header className={styles.appBar}>
          <TapButton width={32} height={32} onTap={close} options={{ label: '返回', className: styles.back }}>
            <img className={styles.backIcon} src={Source.webpSource('base/nav_ic_back')} alt="" />
          </TapButton>
          <h1 className={styles.title}>{title}</h1>
        </header>
        <div ref={body} className={styles.body} data-testid="web-view" />
      </div>
    </CustomSlideBackView>
  )
}
