import styles from './evaluation_background.module.css'

/** The evaluation screens' background picture, stretched over the whole page. */
export function EvaluationBackground() {
  return <img className={styles.background} src="assets/images/evaluation/evaluation_bg.webp" alt="" />
}
