/*
 * Lays out the interlude as one column over the background: robot animation, heading and progress
 * bar between spacers for the system bars. The logic owns the timer that opens the report, and the
 * page only hands its waiting time to the bar. Bar and timer run independently of each other, so
 * filling the bar opens nothing.
 */
import { BaseView, useBaseViewInsets } from '../../../base/base_view'
import { AppNavigator } from '../../../base/navigator'
import { useLogic } from '../../../base/use_logic'
import { PAGView } from '../../../pag/pag_view'
import { EvaluationBackground } from '../evaluation_background'
import { EvaluationGenerateReportLogic } from './evaluation_generate_report_logic'
import styles from './evaluation_generate_report_page.module.css'
import { EvaluationGenerateReportProgressView } from './evaluation_generate_report_progress_view'

/** The five-second "generating your report" interlude. Back leaves it at once. */
export function EvaluationGenerateReportPage() {
  const logic = useLogic(EvaluationGenerateReportLogic)
  // These heights become the first and last spacers of the column; flexShrink 0 keeps them at full
  // size when the content is tight.
  const insets = useBaseViewInsets()
  return (
    <BaseView contentColor="transparent" slideBack={() => AppNavigator.instance.back()}>
      <EvaluationBackground />
      <main className={styles.column}>
        <div style={{ height: insets.statusBarHeight, flexShrink: 0 }} />
        <div className={styles.bar} />
        <div className={styles.gap151} />
        <div className={styles.robot} data-key={logic.generateReportKey} aria-hidden="true">
          <PAGView
            assetName="assets/pag/robot_recording.pag"
            width={130}
            height={130}
            repeatCount={-1}
            initProgress={0}
            autoPlay
          />
        </div>
        <div className={styles.gap37} />
        <h1 className={styles.text}>{'考研智能助手正在为你生成\n专属《考研体检报告》'}</h1>
        <div className={styles.gap20} />
        <EvaluationGenerateReportProgressView duration={logic.waitingTime} />
        <div className={styles.flex} />
        <div style={{ height: insets.bottomBarHeight, flexShrink: 0 }} />
      </main>
    </BaseView>
  )
}
