/*
 * Starts a small app whose home is a menu of buttons that open the shared dialogs, a picture
 * preview, an area picker page and a page of controls. Many of the callbacks given to these views
 * push a text to one log array, which is also reachable as window.shellLog, so that a browser test
 * can tell which action ran. A new dialog needs only an entry in the dialogs table; a new page
 * needs a route and a menu button that pushes the same route name.
 */
import { configure } from 'mobx'
import { dp } from '../../src/base/dp'
import { AppNavigator } from '../../src/base/navigator'
import { AreaModel } from '../../src/model/area_model'
import { EvaluationStatus } from '../../src/model/evaluation_status'
import { AnimatedButtonWithShadow } from '../../src/views/animated_button_with_shadow'
import { CustomScrollableSelector } from '../../src/views/custom_scrollable_selector'
import { EvaluationReportInfoBaseView } from '../../src/views/evaluation_report_info_base_view'
import { EvaluationStatusButton } from '../../src/views/evaluation_status_button'
import { MultiSelectListView } from '../../src/views/multi_select_list_view'
import {
  alertCustomConfirmDialog,
  alertCustomRobotRetentionTipDialog,
  alertCustomRobotTipDialog,
  alertCustomTipDialog,
} from '../../src/views/navigator_extension'
import { NetImage } from '../../src/views/net_image'
import { showSinglePhotoPreview } from '../../src/views/single_photo_preview_view'
import { Source } from '../../src/views/source'
import { TwoLevelMenu } from '../../src/views/two_level_menu'
import { startFixtureApp } from '../support/fixture_app'
import styles from './shell_fixture.module.css'

// Lets observables be changed outside MobX actions without a warning.
configure({ enforceActions: 'never' })

const log: string[] = []
// The window holds the same array, not a copy, so later pushes show up there. The log must
// therefore be added to in place, never replaced.
Object.assign(window, { shellLog: log })

const robot = (name: string) => Source.webpSource(`evaluation/${name}`)

/**
 * Each key becomes the text of a menu button, in this order. The browser tests find the buttons by
 * that exact text, so renaming a key breaks them.
 */
const dialogs: Record<string, () => Promise<void>> = {
  tip: () =>
    alertCustomTipDialog(
      () => log.push('拒绝'),
      '拒绝',
      () => log.push('去开启'),
      '去开启',
      {
        contentString: '图片保存需要访问您的文件存储权限，打开后可保存图片',
      },
    ),
  // No callback is passed here, so this dialog adds nothing to the log.
  confirm: () => alertCustomConfirmDialog('您的报告正在生成中，请稍后再来查看哦。', '温馨提示'),
  robot: () =>
    alertCustomRobotTipDialog(
      () => log.push('确定'),
      () => log.push('取消'),
      robot('dialog_img_studying'),
    ),
  retention: () =>
    alertCustomRobotRetentionTipDialog(
      () => log.push('领取福利'),
      () => log.push('狠心放弃'),
      '领取福利',
      robot('dialog_img_retention'),
      '送你一次金牌导师考研择校免费咨询\n机会,开启专属于你的考研成功捷径。',
    ),
  preview: () => showSinglePhotoPreview(Source.webpSource('splash/splash'), 'fixture_preview', '启动图'),
}

/**
 * The numbers stay distinct across provinces: 北京 has 1 to 5, 上海 10 to 12, 广东 20 to 23 and 海外 30.
 * 浦东新区, at index 2, gets 12. AreaPage preselects that object by its index, so reordering the 上海
 * list changes what the picker starts with.
 */
const areas = new Map([
  ['北京', ['东城区', '西城区', '朝阳区', '海淀区', '丰台区'].map((a, i) => new AreaModel(i + 1, a))],
  ['上海', ['黄浦区', '徐汇区', '浦东新区'].map((a, i) => new AreaModel(i + 10, a))],
  ['广东', ['广州', '深圳', '珠海', '佛山'].map((a, i) => new AreaModel(i + 20, a))],
  ['海外', [new AreaModel(30, '海外院校')]],
])

function AreaPage() {
  return (
    <>
      <div className={styles.dim} />
      <div className={styles.sheet}>
        <TwoLevelMenu
          areaMap={areas}
          selectedAreaList={[areas.get('上海')![2]]}
          onSubmit={(province, list) => log.push(`${province} ${list.map((a) => a.area).join(',')}`)}
        />
      </div>
    </>
  )
}

/**
 * Mixes entries with and without a tip, and one title far longer than the rest. ControlsPage
 * preselects index 1, counted from zero, which is 已毕业.
 */
const optionList = [
  { title: '本科在读（大三及以上）' },
  { title: '已毕业', tip: { title: '说明', content: '毕业两年内的往届生' } },
  {
    title: '在职备考，工作日每天可用于复习的时间不超过两个小时，周末可以集中复习',
    tip: { title: '说明', content: '在职人员' },
  },
  { title: '其他' },
]

/**
 * Shows the controls in several states side by side. The status buttons have empty handlers
 * because they are here to be rendered; the chips and the option list do log, for example "select
 * 1,2" for the indexes 1 and 2.
 */
function ControlsPage() {
  return (
    <div className={styles.controls}>
      <div className={styles.row}>
        <CustomScrollableSelector
          items={['全部', '数学', '英语', '政治', '专业课']}
          onSelect={(i) => log.push(`chip ${i}`)}
        />
      </div>
      <div className={styles.row}>
        <EvaluationStatusButton
          status={EvaluationStatus.disabled}
          title="确定"
          width={100}
          height={40}
          onTap={() => {}}
        />
        <EvaluationStatusButton
          status={EvaluationStatus.normal}
          title="开始测评"
          width={100}
          height={40}
          onTap={() => {}}
        />
        <EvaluationStatusButton
          status={EvaluationStatus.next}
          title="确定"
          width={100}
          height={40}
          onTap={() => {}}
        />
      </div>
      <div className={styles.row}>
        <AnimatedButtonWithShadow width={335}>
          <EvaluationStatusButton
            status={EvaluationStatus.normal}
            title="领取专属上岸通关福利"
            width={`calc(100cqw - ${dp(40)})`}
            height={48}
            onTap={() => {}}
          />
        </AnimatedButtonWithShadow>
      </div>
      <div className={styles.row}>
        <NetImage imageUrl="" width={48} height={48} />
        <NetImage imageUrl="/missing.png" width={80} height={60} borderRadius={12} />
        <NetImage
          imageUrl={Source.webpSource('base/image_default_placeholder')}
          width={80}
          height={60}
          alt="示例"
        />
      </div>
      <div className={styles.options}>
        <MultiSelectListView
          optionList={optionList}
          allowMultiSelect
          selectedIndexList={[1]}
          onSelectChanged={(s) => log.push(`select ${s.join(',')}`)}
          onTipTap={(tip) => log.push(`tip ${tip.content}`)}
        />
      </div>
      <EvaluationReportInfoBaseView title="你的定制化学习建议" padding={20}>
        <p className={styles.reportText}>为你定制以下智能备考方案，让你的上岸之旅更加高效。</p>
      </EvaluationReportInfoBaseView>
    </div>
  )
}

/**
 * The click handlers drop the promise with void, since nothing here waits for a dialog or page to
 * close. The two pushed names must match the routes registered below.
 */
function Menu() {
  return (
    <div className={styles.menu}>
      {Object.entries(dialogs).map(([name, show]) => (
        <button key={name} type="button" onClick={() => void show()}>
          {name}
        </button>
      ))}
      <button type="button" onClick={() => void AppNavigator.instance.pushNamed('/area')}>
        area
      </button>
      <button type="button" onClick={() => void AppNavigator.instance.pushNamed('/controls')}>
        controls
      </button>
    </div>
  )
}

void startFixtureApp({
  home: () => <Menu />,
  routes: [
    { name: '/area', page: () => <AreaPage /> },
    { name: '/controls', page: () => <ControlsPage /> },
  ],
})
