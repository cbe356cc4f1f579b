/*
 * Builds a fixed course catalogue from title lists and writes it to the database. The lists are
 * grouped into `categories`, `catalogueLessons` flattens them into lessons with running ids, and
 * `seedCourses` either inserts everything or refreshes the rows already there. Ids, formats and
 * media paths all follow from a title's place in the lists, so the order of the lists is part of
 * the data.
 */
import type { Queries } from '../store'

interface Category {
  /**
   * Written to `course_classify.key` and repeated as `classify` on each lesson of the category.
   */
  key: number
  value: string
  titles: string[]
}

const numbered = (prefix: string, topics: string[]) => topics.map((t, i) => `${prefix}第${i + 1}讲 ${t}`)

const math = numbered('', [
  '整数、分数与实数的性质',
  '比与比例的灵活运用',
  '绝对值与不等式',
  '整式与分式化简',
  '一元二次方程与韦达定理',
  '函数图像与最值问题',
  '等差数列的通项与求和',
  '等比数列与数列综合',
  '应用题：行程问题',
  '应用题：工程与浓度问题',
  '应用题：利润与增长率',
  '平面几何：三角形',
  '平面几何：四边形与圆',
  '立体几何：长方体、圆柱与球',
  '解析几何：直线与圆的位置关系',
  '排列组合的基本方法',
  '古典概型',
  '独立事件与伯努利概型',
  '平均数、方差与数据描述',
  '条件充分性判断的解题技巧',
])

const logic = [
  '形式逻辑：直言命题与对当关系',
  '形式逻辑：假言命题与推理规则',
  '论证逻辑：削弱题型全解',
  '论证逻辑：加强与支持',
  '论证逻辑：假设与前提',
  '综合推理：排序与匹配',
  '真题精讲：逻辑30题限时训练',
]

const argumentAnalysis = [
  '审题与常见逻辑缺陷',
  '偷换概念与自相矛盾',
  '以偏概全与样本不当',
  '因果倒置与强加因果',
  '不当类比',
  '非黑即白与推不出',
  '数据陷阱与比例误用',
  '开头段的三种写法',
  '主体段的结构与用词',
  '结尾段与全文收束',
  '600字限时写作训练',
  '常见失分点复盘',
  '2019—2021真题精讲',
  '2022—2024真题精讲',
  '考前模板与时间分配',
].map((t, i) => `论证有效性分析${i + 1}：${t}`)

const essay = [
  '论说文的评分标准',
  '审题立意：命题作文',
  '审题立意：材料作文',
  '标题拟定的四种方法',
  '开头段：引论与亮明观点',
  '分论点的设置',
  '论据的选择与展开',
  '道理论证与举例论证',
  '对比论证与因果论证',
  '结尾段：总结与升华',
  '管理类素材：企业经营',
  '管理类素材：创新与变革',
  '管理类素材：诚信与责任',
  '管理类素材：团队与领导',
  '社会类素材：科技与伦理',
  '哲理类素材：得与失',
  '语言表达：句式与衔接',
  '书写与卷面规范',
  '700字限时写作训练',
  '高分范文拆解',
].map((t, i) => `论说文${i + 1}：${t}`)

/**
 * `i` runs from 0 to 9, giving the years 2015 to 2024.
 */
const pastPapers = Array.from({ length: 10 }, (_, i) => `${2015 + i}年管综写作真题范文精讲`)

const english = [
  '英语二题型与分值解读',
  '核心词汇：高频动词',
  '核心词汇：熟词僻义',
  '长难句：定语从句与同位语',
  '长难句：倒装与省略',
  '阅读理解：细节题',
  '阅读理解：推理与态度题',
  '完形填空解题思路',
  '新题型：信息匹配',
  '翻译：英译汉的拆分与重组',
  '小作文：书信与通知',
  '大作文：图表作文写作框架',
]

const schoolChoice = [
  '管理类专业硕士一览：MBA、MPA、MPAcc怎么选',
  '非全日制与全日制的区别',
  '如何看懂院校招生简章',
  '复试与提前面试全流程',
  '调剂的时间线与注意事项',
]

/**
 * Append with care: a title added or moved shifts the id of every lesson after it. With 20 maths
 * titles, logic starts at 1021; one more maths title would move it to 1022, flip the format of the
 * later lessons and make the refresh in `seedCourses` write their titles onto other rows.
 */
export const categories: Category[] = [
  { key: 1, value: '管综数学', titles: math },
  { key: 2, value: '逻辑推理', titles: logic },
  { key: 3, value: '写作', titles: [...argumentAnalysis, ...essay, ...pastPapers] },
  { key: 4, value: '英语二', titles: english },
  { key: 5, value: '择校指导', titles: schoolChoice },
]

/** One seeded lesson, with where its clip and its cover are served from. */
export interface Lesson {
  id: number
  classify: number
  /** The category's name: the lesson's subject. */
  category: string
  title: string
  /** Position inside its category, from 1. */
  sort: number
  /** Odd ids play as HLS, even ids as MP4, so every page of every category has both kinds. */
  format: 'mp4' | 'hls'
  courseUrl: string
  imageUrl: string
}

const firstId = 1001

/** Every lesson of the catalogue, ids in category order from 1001. */
export function catalogueLessons(): Lesson[] {
  // Local to the call and shared by all categories, so numbering runs on across them and repeated
  // calls return the same ids.
  let id = firstId
  return categories.flatMap((category) =>
    category.titles.map((title, index) => {
      const lessonId = id++
      const format = lessonId % 2 === 1 ? 'hls' : 'mp4'
      return {
        id: lessonId,
        classify: category.key,
        category: category.value,
        title,
        sort: index + 1,
        format,
        courseUrl: format === 'hls' ? `/media/hls/${lessonId}/index.m3u8` : `/media/video/${lessonId}.mp4`,
        imageUrl: `/media/cover/${lessonId}.webp`,
      }
    }),
  )
}

/**
 * Months count from 0 in `Date.UTC`, so 8 is September.
 */
const catalogueTime = Date.UTC(2026, 8, 1, 2, 0, 0)

/**
 * Inserts the course catalogue once. A data folder seeded by an earlier version keeps its rows but
 * gets this version's clips and covers, so every lesson plays the clip made for it.
 */
export async function seedCourses(db: Queries) {
  const lessons = catalogueLessons()
  // COUNT yields one row even on an empty table, which is why the cast can drop `undefined`.
  const count = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM course_classify')) as { n: number }
  if (count.n > 0) {
    await db.transaction(async (tx) => {
      for (const lesson of lessons) {
        // Matches by id alone: category, sort and times stay as stored, and an id without a row
        // changes nothing.
        await tx.run(
          'UPDATE courses SET title = ?, image_url = ?, course_url = ? WHERE id = ?',
          lesson.title,
          lesson.imageUrl,
          lesson.courseUrl,
          lesson.id,
        )
      }
    })
    return
  }
  // Categories and lessons commit together, so the count above can stand for both: a failure
  // midway leaves no categories, and the next run inserts again.
  await db.transaction(async (tx) => {
    for (const [index, category] of categories.entries()) {
      await tx.run(
        'INSERT INTO course_classify (key, value, sort) VALUES (?, ?, ?)',
        category.key,
        category.value,
        index + 1,
      )
    }
    for (const lesson of lessons) {
      // Spaces lessons one hour apart in id order: 1001 gets the base time, 1021 twenty hours
      // later.
      const time = catalogueTime + (lesson.id - firstId) * 3_600_000
      await tx.run(
        `INSERT INTO courses (id, classify, title, image_url, course_url, type, charge_type, state, sort,
           create_time, update_time) VALUES (?, ?, ?, ?, ?, 1, 0, 1, ?, ?, ?)`,
        lesson.id,
        lesson.classify,
        lesson.title,
        lesson.imageUrl,
        lesson.courseUrl,
        lesson.sort,
        time,
        time,
      )
    }
  })
}
