/*
 * Shows each kept network failure as a card with its request and its answer, or one line of text
 * when there are none. The list comes from the logic's snapshot, not from the store, so failures
 * that arrive while the page is open do not appear. The clear button empties store and snapshot
 * together, and the page, which observes the snapshot, then falls back to the empty text.
 */
import { observer } from 'mobx-react-lite'
import { BaseView } from '../../base/base_view'
import { AppNavigator } from '../../base/navigator'
import { useOwnLogic } from '../../base/use_logic'
import { Settings } from '../../config/settings'
import { plainText } from '../../network/debug_log'
import { type ResponseModel, requestMethodText } from '../../network/response_model'
import { DebugAppBar } from './debug_app_bar'
import { HttpErrorLogLogic } from './http_error_log_logic'
import styles from './http_error_log_page.module.css'

/**
 * The address is the base URL joined directly to the path, so the path brings its own leading
 * slash. Only null or undefined data is replaced by an empty object; values such as 0 or false are
 * printed as they are.
 */
function ErrorCard({ envelope }: { envelope: ResponseModel }) {
  return (
    <li className={styles.card}>
      <p className={styles.clamp4}>请求url: {Settings.appServerBaseUrl + envelope.path}</p>
      <p>请求方法: {requestMethodText(envelope.method)}</p>
      <p className={styles.clamp10}>请求参数: {plainText(envelope.params)}</p>
      <p className={styles.clamp4}>错误信息: {envelope.msg}</p>
      <p>状态码: {envelope.code}</p>
      <p className={styles.clamp10}>返回数据: {plainText(envelope.data ?? {})}</p>
    </li>
  )
}

/** The HTTP error log ("/httpErrorLog"): the failures kept when the page opened, oldest first. */
export const HttpErrorLogPage = observer(function HttpErrorLogPage({
  services,
}: {
  /** From the route table. */
  services: () => ConstructorParameters<typeof HttpErrorLogLogic>[0]
}) {
  const logic = useOwnLogic(HttpErrorLogLogic, () => new HttpErrorLogLogic(services()))
  // Reading the value during render is what subscribes the page, so clearing redraws it.
  const list = logic.list.value
  return (
    <BaseView slideBack={() => AppNavigator.instance.back()}>
      <DebugAppBar
        title="网络请求日志"
        height={44}
        titleClassName={styles.title}
        action={
          <button type="button" className={styles.clear} onClick={() => logic.clear()}>
            清除
          </button>
        }
      />
      {list.length === 0 ? (
        <div className={styles.empty}>no request error log</div>
      ) : (
        <ul className={styles.list}>
          {list.map((envelope, index) => (
            // The log has no ids; entries only ever go all at once, so the position is stable.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <ErrorCard key={index} envelope={envelope} />
          ))}
        </ul>
      )}
    </BaseView>
  )
})
