/*
 * Holds the questionnaire as plain data and decides which question follows an answer. Options
 * carry everything a choice can cause: a jump, replies, a tip, score changes and a label. A walk
 * starts at question 1; nextQuestionNumber turns the chosen codes into a number and findQuestion
 * turns that number back into a question, until the number passes lastQuestionNumber. The area
 * picker's options are built from the area tables when the module loads. Nothing here changes
 * afterwards, so the functions keep no state between calls.
 */
import { areaEntries, provinces } from './areas'

/** Four ability scores of the report, each built from a base by what the answers add. */
export interface Scores {
  /**
   * Over a complete walk the options add between -32 and 68 here, so the sum can be negative and
   * the base has to allow for that.
   */
  determination: number
  /**
   * The answers add between -30 and 60. The top is reached by a student in the first years (8 +
   * 12) who is full-time (2), sits the later exam (10), has revised over three months (16) and
   * studies over three hours a day (12).
   */
  year: number
  /**
   * The answers add between -10 and 32. Students skip question 3, so they can gain at most 22.
   */
  type: number
  /**
   * Fed only by questions 4, 15 and 16: at best 20 + 12 + 12 = 44, at worst -6 - 8 - 6 = -20.
   */
  education: number
}

/**
 * Each reply in the data sets either text or image, not both. A picture that a text introduces is
 * the next entry of the list, so the order of replies matters.
 */
export interface SeedReply {
  text?: string
  image?: string
}

export interface SeedOption {
  title: string
  /**
   * The code by which nextQuestionNumber finds the option. It runs from 1 within each question, so
   * renumbering options changes which branch a code takes.
   */
  sort: number
  /**
   * Number of the question to jump to. When it is left out, the walk goes on to the question
   * numbered one higher.
   */
  next?: number
  tip?: { title: string; content: string }
  replies?: SeedReply[]
  /**
   * Set only on the options of the area picker, where an option is a province and these are its
   * areas.
   */
  areas?: { sort: number; area: string }[]
  /**
   * Names just the scores the choice moves; a missing key means no change, and values may be
   * negative.
   */
  score?: Partial<Scores>
  /** What the report shows for this choice when the question feeds one of its lines. */
  label?: string
}

export interface SeedQuestion {
  /**
   * Must be unique, since findQuestion returns the first match, and without gaps, since the
   * default step is number + 1.
   */
  number: number
  /** 1 single choice with branching, 2 multiple choice, 3 area picker. */
  type: 1 | 2 | 3
  part: number
  /**
   * Position within the part as the user meets it. Alternative branches share one: questions 2 and
   * 3 are both 2, questions 12 and 13 both 3.
   */
  partIndex: number
  topic: string
  options: SeedOption[]
}

/**
 * Here number counts the steps a user takes in a part, not the questions defined for it. Part 1
 * defines five questions but shows four, part 3 defines seven but shows six, because each holds a
 * pair of alternatives. It has to equal the highest partIndex of the part.
 */
export const parts = [
  { part: 1, partName: '基本情况', number: 4 },
  { part: 2, partName: '目标院校', number: 4 },
  { part: 3, partName: '备考状态', number: 6 },
  { part: 4, partName: '学习需求', number: 3 },
]

const examPicture = '/media/picture/exam_structure.svg'
const mathPicture = '/media/picture/math_topics.svg'
const planPicture = '/media/picture/study_plan.svg'

/**
 * A walk asks 17 of the 19 questions: 2 or 3 by the answer to question 1, and 12 or 13 by the
 * answer to question 11. Options of 2 and 12 need their explicit next to skip the other branch.
 * Those jumps are literal numbers, so inserting a question means shifting every later number and
 * every next that points past it.
 */
export const questions: SeedQuestion[] = [
  {
    number: 1,
    type: 1,
    part: 1,
    partIndex: 1,
    topic: '你好，我是你的考研规划助手小拓～先聊聊你现在的身份吧？',
    options: [
      {
        title: '在校大学生',
        sort: 1,
        next: 2,
        score: { year: 8 },
        replies: [{ text: '在校生时间相对充裕，这是很大的优势！' }],
      },
      {
        title: '已经工作了',
        sort: 2,
        next: 3,
        score: { determination: 6, year: -4 },
        replies: [{ text: '边工作边备考不容易，管理类专硕对工作经验很友好，我们一起规划。' }],
      },
    ],
  },
  {
    number: 2,
    type: 1,
    part: 1,
    partIndex: 2,
    topic: '你现在读几年级？',
    options: [
      { title: '大一或大二', sort: 1, next: 4, score: { year: 12 } },
      { title: '大三', sort: 2, next: 4, score: { year: 8 } },
      { title: '大四', sort: 3, next: 4, score: { year: 2, determination: 4 } },
    ],
  },
  {
    number: 3,
    type: 1,
    part: 1,
    partIndex: 2,
    topic: '你工作几年了？',
    options: [
      {
        title: '不满3年',
        sort: 1,
        next: 4,
        score: { type: -4 },
        tip: {
          title: '工作年限要求',
          content:
            'MBA、MEM等项目一般要求本科毕业后有3年以上工作经验，专科毕业需5年以上；MPAcc、审计等全日制项目无此要求。',
        },
      },
      { title: '3到5年', sort: 2, next: 4, score: { type: 8 } },
      { title: '5年以上', sort: 3, next: 4, score: { type: 10, determination: 4 } },
    ],
  },
  {
    number: 4,
    type: 1,
    part: 1,
    partIndex: 3,
    topic: '你的最高学历是？',
    options: [
      { title: '本科', sort: 1, label: '本科', score: { education: 14 } },
      {
        title: '专科',
        sort: 2,
        label: '专科',
        score: { education: -6 },
        tip: {
          title: '专科生能报考吗？',
          content:
            '可以。专科毕业满5年可以同等学力报考MBA、MPA、MEM等管理类专硕，部分院校还会要求加试两门本科课程。',
        },
      },
      { title: '硕士及以上', sort: 3, label: '硕士及以上', score: { education: 20 } },
    ],
  },
  {
    number: 5,
    type: 3,
    part: 1,
    partIndex: 4,
    topic: '你最想去哪个城市读研？',
    options: provinces.map((p, index) => ({
      title: p.province,
      sort: index + 1,
      areas: areaEntries.filter((a) => a.province === p.province).map(({ sort, area }) => ({ sort, area })),
    })),
  },
  {
    number: 6,
    type: 1,
    part: 2,
    partIndex: 1,
    topic: '你最想报考哪个方向？',
    options: [
      {
        title: 'MBA 工商管理',
        sort: 1,
        label: 'MBA',
        score: { type: 4 },
        replies: [
          { text: 'MBA考管理类综合能力和英语二，总分300分，先看看试卷结构：' },
          { image: examPicture },
        ],
      },
      {
        title: 'MPAcc 会计',
        sort: 2,
        label: 'MPAcc',
        score: { type: 2 },
        replies: [{ text: 'MPAcc近几年报考热度很高，复试线普遍在200分以上，要早做准备。' }],
      },
      { title: 'MPA 公共管理', sort: 3, label: 'MPA', score: { type: 6 } },
      { title: 'MEM 工程管理', sort: 4, label: 'MEM', score: { type: 6 } },
      { title: '审计、图书情报等其他方向', sort: 5, label: 'MAud', score: { type: 4 } },
    ],
  },
  {
    number: 7,
    type: 1,
    part: 2,
    partIndex: 2,
    topic: '你的目标院校层次是？',
    options: [
      {
        title: '985院校',
        sort: 1,
        label: '985院校',
        score: { type: -8, determination: 8 },
        tip: {
          title: '985院校的竞争',
          content:
            '985院校管理类专硕复试线常年在国家线之上20到40分，还会看重提前面试和工作背景，建议预留更长的备考时间。',
        },
      },
      { title: '211院校', sort: 2, label: '211院校', score: { type: 0, determination: 4 } },
      { title: '双非院校', sort: 3, label: '双非院校', score: { type: 10 } },
      { title: '还没想好', sort: 4, label: '待定', score: { type: 2, determination: -6 } },
    ],
  },
  {
    number: 8,
    type: 2,
    part: 2,
    partIndex: 3,
    topic: '选择院校时，你最看重哪些方面？（可多选）',
    options: [
      {
        title: '学校名气',
        sort: 1,
        replies: [{ text: '名校平台确实能带来更多资源，择校时也要兼顾上岸概率哦。' }],
      },
      { title: '学费高低', sort: 2 },
      { title: '所在城市', sort: 3 },
      { title: '校友资源', sort: 4 },
      { title: '上课方式', sort: 5 },
    ],
  },
  {
    number: 9,
    type: 1,
    part: 2,
    partIndex: 4,
    topic: '你倾向全日制还是非全日制？',
    options: [
      {
        title: '全日制',
        sort: 1,
        score: { year: 2 },
        replies: [{ text: '全日制需要脱产学习，适合应届生或准备转换赛道的同学。' }],
      },
      {
        title: '非全日制',
        sort: 2,
        score: { type: 6 },
        replies: [
          { text: '非全日制多在周末或集中授课，可以边工作边读，毕业同样颁发硕士学位和学历证书。' },
          { text: '不过非全日制学费通常更高，报考前要看清楚招生简章。' },
        ],
      },
      { title: '都可以', sort: 3, score: { type: 4 } },
    ],
  },
  {
    number: 10,
    type: 1,
    part: 3,
    partIndex: 1,
    topic: '你打算参加哪一年的考试？',
    options: [
      { title: '最近的一次考试', sort: 1, label: '0', score: { year: -10, determination: 10 } },
      { title: '再下一年的考试', sort: 2, label: '1', score: { year: 10, determination: 4 } },
      { title: '还没确定', sort: 3, label: '1', score: { determination: -10 } },
    ],
  },
  {
    number: 11,
    type: 1,
    part: 3,
    partIndex: 2,
    topic: '你开始复习了吗？',
    options: [
      { title: '还没开始', sort: 1, next: 12, label: '尚未开始备考' },
      { title: '已经在复习了', sort: 2, next: 13, label: '正在备考', score: { determination: 10 } },
    ],
  },
  {
    number: 12,
    type: 1,
    part: 3,
    partIndex: 3,
    topic: '还没开始复习，主要是因为？',
    options: [
      {
        title: '不知道从哪里开始',
        sort: 1,
        next: 14,
        replies: [{ text: '别担心，报告里会给你一份分阶段的复习建议。' }],
      },
      { title: '工作或课业太忙', sort: 2, next: 14, score: { year: -6 } },
      { title: '还在犹豫要不要考', sort: 3, next: 14, score: { determination: -12 } },
    ],
  },
  {
    number: 13,
    type: 1,
    part: 3,
    partIndex: 3,
    topic: '你已经复习多久了？',
    options: [
      { title: '1个月以内', sort: 1, next: 14, score: { year: 4 } },
      { title: '1到3个月', sort: 2, next: 14, score: { year: 10, determination: 6 } },
      { title: '3个月以上', sort: 3, next: 14, score: { year: 16, determination: 10 } },
    ],
  },
  {
    number: 14,
    type: 1,
    part: 3,
    partIndex: 4,
    topic: '平均每天能拿出多少时间学习？',
    options: [
      { title: '不到1小时', sort: 1, score: { year: -10, determination: -4 } },
      { title: '1到3小时', sort: 2, score: { year: 4, determination: 4 } },
      { title: '3小时以上', sort: 3, score: { year: 12, determination: 10 } },
    ],
  },
  {
    number: 15,
    type: 1,
    part: 3,
    partIndex: 5,
    topic: '管综数学考初高中知识，你的数学基础怎么样？',
    options: [
      {
        title: '比较扎实',
        sort: 1,
        score: { education: 12 },
        replies: [{ text: '很好！数学共25道题75分，基础好的同学可以冲刺65分以上。' }],
      },
      {
        title: '一般，需要复习',
        sort: 2,
        score: { education: 4 },
        replies: [{ text: '管综数学的考点很集中，这张图是五大模块的分值分布：' }, { image: mathPicture }],
      },
      {
        title: '基础比较薄弱',
        sort: 3,
        score: { education: -8 },
        replies: [
          { text: '建议先从算术和代数开始，每天坚持一小时，三个月就能看到明显进步。' },
          { image: mathPicture },
        ],
      },
    ],
  },
  {
    number: 16,
    type: 1,
    part: 3,
    partIndex: 6,
    topic: '你的英语水平大概在？',
    options: [
      { title: '过了六级', sort: 1, score: { education: 12 } },
      { title: '过了四级', sort: 2, score: { education: 6 } },
      { title: '四级没过', sort: 3, score: { education: -6 } },
    ],
  },
  {
    number: 17,
    type: 2,
    part: 4,
    partIndex: 1,
    topic: '备考中你最担心哪些问题？（可多选）',
    options: [
      { title: '数学跟不上', sort: 1 },
      { title: '逻辑题做不快', sort: 2 },
      { title: '写作没思路', sort: 3 },
      { title: '英语词汇量不够', sort: 4 },
      {
        title: '择校没把握',
        sort: 5,
        replies: [{ text: '择校是上岸的第一步，报告里会为你推荐一所匹配度高的院校。' }],
      },
    ],
  },
  {
    number: 18,
    type: 2,
    part: 4,
    partIndex: 2,
    topic: '你喜欢哪种学习方式？（可多选）',
    options: [
      { title: '看录播课', sort: 1 },
      { title: '跟直播课', sort: 2 },
      { title: '自己刷题', sort: 3 },
      { title: '有老师一对一指导', sort: 4, score: { determination: 4 } },
    ],
  },
  {
    number: 19,
    type: 1,
    part: 4,
    partIndex: 3,
    topic: '最后一题：需要择校老师帮你做一次免费的一对一规划吗？',
    options: [
      {
        title: '需要',
        sort: 1,
        score: { determination: 6 },
        replies: [
          { text: '好的！生成报告后就可以预约老师。' },
          { text: '先送你一份备考时间规划：' },
          { image: planPicture },
        ],
      },
      { title: '暂时不需要', sort: 2 },
    ],
  },
]

/**
 * Computed once at load as 19. It is the highest number, not the count of questions a user
 * answers.
 */
export const lastQuestionNumber = Math.max(...questions.map((q) => q.number))

/**
 * Gives undefined for a number that no question has, such as the 20 that nextQuestionNumber
 * returns after the last question.
 */
export function findQuestion(number: number): SeedQuestion | undefined {
  return questions.find((q) => q.number === number)
}

/** The question that follows `question` when it was answered with `codes`. */
export function nextQuestionNumber(question: SeedQuestion, codes: number[]): number {
  // Only single choice branches. Multiple choice and the area picker always move on by one, for
  // example from 8 to 9, whatever was chosen.
  if (question.type === 1) {
    // Compares with the option's sort, not its array index. With an empty codes list codes[0] is
    // undefined, nothing matches, and the default step below applies.
    const chosen = question.options.find((o) => o.sort === codes[0])
    // A next that is absent, zero or negative counts as no jump. Question 2 answered with code 2
    // returns 4 here and so passes over question 3.
    if (chosen?.next && chosen.next >= 1) return chosen.next
  }
  // Not limited to the last question: question 19 gives 20, so callers must compare with
  // lastQuestionNumber or handle an undefined lookup.
  return question.number + 1
}
