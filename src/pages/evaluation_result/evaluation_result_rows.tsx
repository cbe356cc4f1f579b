/*
 * Draws the report one row at a time, with the position in the list deciding which section
 * appears. EvaluationResultRow hands the index to rowContent, which passes the page's logic on to
 * the sections that show loaded data or react to taps; two sections are built from the fixed texts
 * below. Those data rows are observers, so a change in the report, the expand flag or the QR code
 * url redraws the rows that read it. The page mounts the rows twice, in the visible list and in
 * the full-length copy that is captured, so both share one logic while measured heights and
 * element ids belong to each mounted row.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react'
import { EvaluationReportInfoBaseView } from '../../views/evaluation_report_info_base_view'
import { NetImage } from '../../views/net_image'
import { RadarChartView } from '../../views/radar_chart_view'
import { Source } from '../../views/source'
import { TapButton } from '../../views/tap_button'
import type { EvaluationResultLogic } from './evaluation_result_logic'
import styles from './evaluation_result_rows.module.css'

/**
 * The folder prefix is added here, so the icon names in the tables below are bare names within it.
 */
const picture = (name: string) => Source.webpSource(`evaluation/${name}`)
const defaultUser = Source.webpSource('base/default_user_ic')
const radarLabels = ['备考决心', '备考时间', '院校层次', '学历基础'] as const

/**
 * Each text starts without its subject because MajorRow puts the major's abbreviation directly in
 * front: with "X" the first one reads "X专业专为职场人士设计…". The title doubles as the React key, so two
 * reasons must not share one.
 */
const reasons = [
  {
    icon: 'evaluation_result_edit_ic',
    title: '专业对口',
    text: '专业专为职场人士设计，您的工作经验能够让您在课程中更快地理解和应用管理概念。',
  },
  {
    icon: 'evaluation_result_pen_ic',
    title: '考试科目简单',
    text: '初试只考察综合能力测试和英语，相较于学术型研究生考试，它更侧重于逻辑思维、管理和沟通能力，这对在职人士来说是一个优势。',
  },
  {
    icon: 'evaluation_result_chart_ic',
    title: '高投资回报率',
    text: '毕业生通常能够获得显著的薪酬提升和更高级的管理职位。',
  },
] as const

/**
 * True gives the text the heading style, false the detail style. The text is also the React key,
 * so it must not repeat within one subject. A "\n" shows as a line break only where the stylesheet
 * keeps white space, since HTML otherwise folds it into a space.
 */
type Line = readonly [heading: boolean, text: string]
/**
 * The points in a detail line add up to its heading and have to be changed together: 15 × 3 + 10 ×
 * 3 = 75 for the first part, 20 × 2 + 5 × 2 = 50 for reading. A heading may stand without a detail
 * line, as 英译汉 does.
 */
const subjects: readonly { name: string; lines: readonly Line[] }[] = [
  {
    name: '(199)\n管理类综合能力',
    lines: [
      [true, '1.数学（75分）'],
      [false, '问题求解：共15题，每题3分\n条件充分性判断：共10题，\n每题3分'],
      [true, '2.逻辑（60分）'],
      [false, '逻辑推理：共30题，每题2分'],
      [true, '3.写作（65分）'],
      [false, '论证有效性分析：30分\n论说文：35分'],
    ],
  },
  {
    name: '(204)\n英语(二)',
    lines: [
      [true, '1.英语知识运用（10分）'],
      [false, '共20题，每题0.5分'],
      [true, '2.阅读理解（50分）'],
      [false, '阅读理解A部分：共20题，每题2分\n阅读理解B部分：共5题，每题2分'],
      [true, '3.英译汉（15分）'],
      [true, '4.写作：25分。'],
      [false, '应用文10分+短文写作15分'],
    ],
  },
]

/**
 * The hints quote the title of the button in the page's footer word for word, so renaming that
 * button means changing them too. Titles serve as React keys and must stay distinct.
 */
const suggestions = [
  {
    title: '英语备考方案及资料',
    body: '如果自己学，建议您下载考研背单词APP，考纲单词共计5500个，但是只需要背诵核心单词1000词左右即可。',
    hint: '👇点击下方【领取专属上岸通关福利】👇\n可领取1000词背诵资料',
  },
  {
    title: '数学备考方案及资料',
    body: '您可以根据Tovira考研内的基础课程来进行学习，课程中提供了从基础到综合，再到真题等多种知识的讲解，供您使用。',
    hint: '👇点击下方【领取专属上岸通关福利】👇\n可领取数学基础讲义和课程',
  },
  {
    title: '逻辑备考方案及资料',
    body: '跟着视频课程学习是最好的，把基础考点过一遍，通过做课后习题巩固。比如，形式逻辑分为五大题型：直言、联言、选言、假言、模态判断及其推理这部分内容比较简单，也很容易上手，内容是一些基本的公式和理论。',
    hint: '👇点击下方【领取专属上岸通关福利】👇\n可领取逻辑课基础课程及讲义',
  },
] as const

/**
 * The passing rate and its percent sign are separate spans so they can be styled apart;
 * passingRateString is therefore expected to come without the sign.
 */
const UserAndAnalysisRow = observer(function UserAndAnalysisRow({ logic }: { logic: EvaluationResultLogic }) {
  // The page mounts the rows only while isReportLoaded is true, and generateReport stores the
  // report before it sets that flag, so the empty starting model is not what gets drawn here.
  const report = logic.reportModel.value
  return (
    <div className={styles.row0}>
      <div className={styles.user}>
        <img className={styles.fill} src={picture('evaluation_result_user_info_content_bg')} alt="" />
        <div className={styles.userHead}>
          <NetImage
            imageUrl={report.imageUrl}
            width={40}
            height={40}
            borderRadius={20}
            placeholder={<img className={styles.avatarPlaceholder} src={defaultUser} alt="" />}
            alt="头像"
          />
          <p className={styles.userName}>{`学员_${report.userName}`}</p>
        </div>
        <div className={styles.userFacts}>
          <div className={styles.factColumn}>
            <p>{`目前学历：${report.education}`}</p>
            <p>{`意向地区：${report.area}`}</p>
          </div>
          <div className={styles.factColumn}>
            <p className={styles.whole}>{`备考状态：${report.preparationStatus}`}</p>
            <p>{`目标院校：${report.schoolType}`}</p>
          </div>
        </div>
      </div>
      <div className={styles.analysis}>
        <div className={styles.analysisCard}>
          <img className={styles.fill} src={picture('evaluation_result_analysis_card_bg')} alt="" />
          <div className={styles.analysisContent}>
            <h2 className={styles.analysisTitle}>你的预估通过率分析</h2>
            <p className={styles.analysisLead}>你的考研预估通过率为</p>
            <p className={styles.rate}>
              <span className={styles.rateNumber}>{report.passingRateString}</span>
              <span className={styles.ratePercent}>%</span>
            </p>
            <div className={styles.radarBox}>
              <img className={styles.radarBg} src={picture('evaluation_result_radar_chart_bg')} alt="" />
              <div className={styles.radar}>
                <RadarChartView
                  values={report.radarChartNumberList}
                  maxValue={100}
                  labels={radarLabels}
                  width={144.5}
                  height={144.5}
                />
              </div>
            </div>
            <p className={styles.radarText}>{report.radarText}</p>
          </div>
        </div>
        <div className={styles.badge}>
          <img className={styles.fill} src={picture('evaluation_remain_day_bg')} alt="" />
          <img className={styles.badgeIcon} src={picture('evaluation_remain_day_tip_ic')} alt="" />
          <span className={styles.badgeText}>距离今年考研初试还有</span>
          <span className={styles.badgePill}>{`${report.remainingDays}天`}</span>
        </div>
      </div>
    </div>
  )
})

/**
 * The major is read from the recommended school, the same object SchoolRow shows, so the two rows
 * cannot name different majors.
 */
const MajorRow = observer(function MajorRow({ logic }: { logic: EvaluationResultLogic }) {
  const { school } = logic.reportModel.value
  return (
    <EvaluationReportInfoBaseView title="推荐专业" padding={24}>
      <h4 className={styles.majorName}>{`${school.major}（${school.majorAbbreviation}）`}</h4>
      <p className={styles.body}>{school.majorIntroduction}</p>
      <h5 className={styles.reasonHeading}>推荐原因</h5>
      {reasons.map((reason) => (
        <div key={reason.title} className={styles.reason}>
          <img className={styles.reasonIcon} src={picture(reason.icon)} alt="" />
          <div>
            <p className={styles.reasonTitle}>{reason.title}</p>
            <p className={styles.body}>{`${school.majorAbbreviation}${reason.text}`}</p>
          </div>
        </div>
      ))}
    </EvaluationReportInfoBaseView>
  )
})

/**
 * The introduction, six lines with an ellipsis or all of it; the box's height eases between the two
 * over 300 ms, and the ellipsis returns once the box has closed.
 */
function Introduction({ text, expanded, id }: { text: string; expanded: boolean; id: string }) {
  // The paragraph is measured rather than the box around it, because the box carries the eased
  // height and would report a size in between.
  const inner = useRef<HTMLParagraphElement>(null)
  // Undefined until the first measurement, which leaves the box at its natural height.
  const [heights, setHeights] = useState<{ full: number; six: number }>()
  // Kept apart from expanded because it lags behind on closing: the text stays whole until the box
  // has finished shrinking.
  const [clamp, setClamp] = useState(!expanded)
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text changes
  useLayoutEffect(() => {
    const paragraph = inner.current
    if (!paragraph) return
    // Reads both target heights. The clamp class is taken off the element directly and put back
    // before the browser can paint, so the full text is laid out for the reading without a
    // flicker. Putting it back by hand matters: React does not rewrite a class name that is
    // unchanged from its last render.
    const measure = () => {
      const wasClamped = paragraph.classList.contains(styles.clamped)
      paragraph.classList.remove(styles.clamped)
      const full = paragraph.scrollHeight
      // A computed line height of "normal" parses to NaN and becomes 0, which makes the closed
      // height equal the full one below instead of collapsing the box.
      const line = Number.parseFloat(getComputedStyle(paragraph).lineHeight) || 0
      if (wasClamped) paragraph.classList.add(styles.clamped)
      // With a line of 20 px, a text of 200 px closes to 120, while one of 60 px keeps 60 in both
      // states, so a short text gets no empty space and does not move when toggled.
      setHeights({ full, six: line > 0 ? Math.min(full, line * 6) : full })
    }
    // Measured at once, inside the layout effect, so the first paint already has the right height,
    // and so it works where ResizeObserver does not exist.
    measure()
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined
    // Watching the box catches width changes that wrap the text differently. It also fires while
    // the height eases, but the readings do not depend on the box's height, so they repeat the
    // same numbers and the box settles.
    observer?.observe(paragraph.parentElement ?? paragraph)
    return () => observer?.disconnect()
  }, [text])
  useEffect(() => {
    // Opening drops the clamp immediately, so the lines below the sixth are there to be uncovered
    // as the box grows.
    if (expanded) {
      setClamp(false)
      return
    }
    // The delay has to match the duration of the height transition: shorter, and the hidden lines
    // vanish while the box is still closing.
    const done = setTimeout(() => setClamp(true), 300)
    // Opening again within the 300 ms cancels the pending clamp. Closed at 0 and reopened at 100
    // ms, the timer would otherwise cut the open text at 300 ms.
    return () => clearTimeout(done)
  }, [expanded])
  const height = heights ? (expanded ? heights.full : heights.six) : undefined
  return (
    <div id={id} className={styles.introduction} style={{ height }}>
      <p ref={inner} className={`${styles.introductionText} ${clamp ? styles.clamped : ''}`}>
        {text}
      </p>
    </div>
  )
}

/**
 * The consult button passes false so the tap is reported as coming from this row and not from the
 * retention dialog. It also marks the teacher as consulted, after which closing the page skips
 * that dialog.
 */
const SchoolRow = observer(function SchoolRow({ logic }: { logic: EvaluationResultLogic }) {
  const { school } = logic.reportModel.value
  // One flag serves both mounted copies, so expanding the introduction in the list also lengthens
  // the copy that is captured.
  const expanded = logic.isExpandRecommended.value
  // The row is on the page twice, so a fixed id would be duplicated and aria-controls could point
  // at the other copy's text.
  const introductionId = useId()
  return (
    <EvaluationReportInfoBaseView title="推荐学校" padding={0}>
      <div className={styles.schoolContent}>
        <p className={styles.banner}>
          {school.recommendFlag ? null : (
            <img className={styles.horn} src={picture('evaluation_result_horn')} alt="" />
          )}
          <span>{school.recommendText}</span>
        </p>
        <div className={styles.schoolHead}>
          <NetImage
            imageUrl={school.logoUrl}
            width={48}
            height={48}
            borderRadius={24}
            placeholder={<img className={styles.avatarPlaceholder} src={defaultUser} alt="" />}
            alt={`${school.school}校徽`}
          />
          <div className={styles.schoolNames}>
            <h4 className={styles.schoolName}>{school.school}</h4>
            <p className={styles.body}>{`${school.majorAbbreviation}（${school.major}）`}</p>
          </div>
        </div>
        <div className={styles.schoolFacts}>
          <span>{`学费：约${school.tuitionString}万元/年`}</span>
          <span>{`招生人数：约${school.studentNumber}人`}</span>
        </div>
        <Introduction text={school.introduction} expanded={expanded} id={introductionId} />
        <div className={styles.expandBlock}>
          <img className={styles.fill} src={picture('evaluation_result_expand_button_bg')} alt="" />
          <button
            type="button"
            className={styles.expand}
            aria-expanded={expanded}
            aria-controls={introductionId}
            onClick={() => logic.expandRecommended()}
          >
            {expanded ? '收起' : '展开'}
          </button>
          <TapButton
            width={228}
            height={60}
            onTap={() => void logic.consultTheTeacher(false)}
            options={{ label: '咨询老师', className: styles.consultButton }}
          >
            <img className={styles.fill} src={picture('evaluation_school_consult_the_teacher_ic')} alt="" />
          </TapButton>
        </div>
      </div>
    </EvaluationReportInfoBaseView>
  )
})

/**
 * Takes no logic and is no observer, because its content is the same for each report. The subject
 * name is a row header, which ties the exam lines beside it to that subject for screen readers.
 */
function SubjectsRow() {
  return (
    <EvaluationReportInfoBaseView title="初试需要准备的科目" padding={20}>
      <table className={styles.subjects}>
        <thead>
          <tr>
            <th scope="col">科目</th>
            <th scope="col">考试内容</th>
          </tr>
        </thead>
        <tbody>
          {subjects.map((subject) => (
            <tr key={subject.name}>
              <th scope="row" className={styles.subjectName}>
                {subject.name}
              </th>
              <td className={styles.subjectLines}>
                {subject.lines.map(([heading, text]) => (
                  <p key={text} className={heading ? styles.lineHeading : styles.lineDetail}>
                    {text}
                  </p>
                ))}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </EvaluationReportInfoBaseView>
  )
}

/**
 * Built from the fixed blocks alone, so nothing in the loaded report changes it.
 */
function SuggestionsRow() {
  return (
    <EvaluationReportInfoBaseView title="你的定制化学习建议" padding={20}>
      <p className={styles.body}>为你定制以下智能备考方案，让你的上岸之旅更加高效。</p>
      {suggestions.map((block) => (
        <div key={block.title} className={styles.suggestion}>
          <h4 className={styles.suggestionTag}>
            <img className={styles.fill} src={picture('evaluation_result_section_bg')} alt="" />
            <span className={styles.suggestionTitle}>{block.title}</span>
          </h4>
          <p className={styles.body}>{block.body}</p>
          <p className={styles.hint}>{block.hint}</p>
        </div>
      ))}
    </EvaluationReportInfoBaseView>
  )
}

const CollectRow = observer(function CollectRow({ logic }: { logic: EvaluationResultLogic }) {
  // Empty when the row first appears, since the code is requested after the report is shown, and
  // still empty if that request fails; the blank box then holds the place and offers nothing to
  // tap. The unlock starts only after the request has ended, so the captured copy has its url by
  // then if there is one.
  const url = logic.qrCodeUrl.value
  return (
    <div className={styles.row5}>
      <div className={styles.gift}>
        <img className={styles.fill} src={picture('evaluation_result_collect_gift_package_card_bg')} alt="" />
        <div className={styles.giftInner}>
          <h2 className={styles.giftTitle}>{'添加专属考研指导老师\n领取备考大礼包'}</h2>
          <div className={styles.giftBody}>
            <div className={styles.qrBox}>
              {url === '' ? (
                <div className={styles.qrBlank} />
              ) : (
                <button
                  type="button"
                  className={styles.qrButton}
                  onClick={() => logic.showImagePreview()}
                  aria-label="查看老师二维码"
                >
                  <img className={styles.qrImage} src={url} alt="" />
                </button>
              )}
              <p className={styles.qrCaption}>微信-&gt;扫一扫</p>
            </div>
            <img
              className={styles.unlockContent}
              src={picture('evaluation_result_unlock_card_content')}
              alt="1对1择校指导、备考资料包、真题解析"
            />
          </div>
        </div>
      </div>
      <div className={styles.disclaimer}>
        <img className={styles.disclaimerRobot} src={picture('evaluation_footer_recommend_robot')} alt="" />
        <img
          className={styles.disclaimerCorner}
          src={picture('evaluation_footer_recommend_right_bottom_bg')}
          alt=""
        />
        <p className={styles.disclaimerText}>
          本推荐报告仅限对考研院校可能性进行推荐，不对考生具体是否报考负责，仅供参考
        </p>
      </div>
    </div>
  )
})

/** One row of the report by index; any index past the sections is the end space. */
export function EvaluationResultRow({ logic, index }: { logic: EvaluationResultLogic; index: number }) {
  // rowContent is called as a plain function, not mounted as a component, so a hook placed in it
  // would belong to this component and run conditionally if put inside a case.
  return <div className={styles.rowRoot}>{rowContent(logic, index)}</div>
}

/**
 * The case order is the order of the report. It only passes the logic along without reading its
 * values, which leaves each redraw to the section that uses the value.
 */
function rowContent(logic: EvaluationResultLogic, index: number) {
  switch (index) {
    case 0:
      return <UserAndAnalysisRow logic={logic} />
    case 1:
      return <MajorRow logic={logic} />
    case 2:
      return <SchoolRow logic={logic} />
    case 3:
      return <SubjectsRow />
    case 4:
      return <SuggestionsRow />
    case 5:
      return <CollectRow logic={logic} />
    // With the page's itemCount of 7 the indexes run from 0 to 6, so 6 lands here and closes the
    // list. A new section needs both its own case and a higher count, or this space is lost from
    // the end.
    default:
      return <div className={styles.endSpace} />
  }
}
