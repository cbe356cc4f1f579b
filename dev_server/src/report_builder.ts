/*
 * Turns the answers on a card's path into a report: four scores, a recommended school, a passing
 * rate, explanatory texts and the days left. buildReport drives the work: readAnswers sums the
 * option scores, and the clamped results then feed the school choice, the rate and the radar text.
 * The exam day is passed in; examDate can derive it from a configured string or from the usual
 * December weekend.
 */
import type { AnswerRow } from './cards'
import { areaEntries } from './seed/areas'
import { findQuestion, type Scores } from './seed/questionnaire'
import { type Major, majors, type SeedSchool, schools } from './seed/schools'

/** As the radar's picture labels its axes, so the analysis and the chart name the same things. */
const dimensionNames: Record<keyof Scores, string> = {
  determination: '备考决心',
  year: '备考时间',
  type: '院校层次',
  education: '学历基础',
}

const advice: Record<keyof Scores, string> = {
  determination: '建议尽快确定目标院校和考试年份，把大目标拆成每周可以完成的小任务。',
  year: '建议每天固定2小时以上的学习时间，先用一个月打牢数学和逻辑基础，再进入真题训练。',
  type: '建议参考报告推荐的院校，结合自己的工作年限和学习方式调整目标，提高上岸概率。',
  education: '建议从管综数学的算术和代数模块入手，同时每天背50个英语二核心词汇。',
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n))

/** First Saturday on or after 19 December: the weekend the first-round exam is usually held. */
export function usualExamDate(year: number): Date {
  const date = new Date(year, 11, 19)
  // getDay counts from Sunday as 0 to Saturday as 6. If the 19th is a Sunday, (6 - 0 + 7) % 7 = 6
  // gives the 25th; if it is a Saturday, the sum is 0 and the date stays.
  date.setDate(19 + ((6 - date.getDay() + 7) % 7))
  return date
}

/** The configured exam day, or the next usual one counting from today (exam day itself included). */
export function examDate(configured: string, now = new Date()): Date {
  if (configured !== '') {
    const [y, m, d] = configured.split('-').map(Number)
    // Building the date from its parts gives local midnight, which remainingDays compares with;
    // parsing the year-month-day string directly would give midnight UTC.
    return new Date(y, m - 1, d)
  }
  // Dropping the time of day lets the exam day itself still pass the >= below.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const thisYear = usualExamDate(now.getFullYear())
  return thisYear >= today ? thisYear : usualExamDate(now.getFullYear() + 1)
}

export function remainingDays(exam: Date, now = new Date()): number {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  // Two local midnights can be 23 or 25 hours off a whole day count when clocks change, so the
  // quotient is rounded. A past exam gives 0.
  return Math.max(0, Math.round((exam.getTime() - today.getTime()) / 86_400_000))
}

/**
 * Lookups by question number. An unanswered question gives an empty list or empty string, and
 * label and title look only at the first chosen code.
 */
interface Answers {
  chosen: (number: number) => number[]
  label: (number: number) => string
  title: (number: number) => string
}

function readAnswers(path: AnswerRow[]): { answers: Answers; scores: Scores } {
  const byNumber = new Map(path.map((row) => [row.question_number, JSON.parse(row.codes) as number[]]))
  // Starting values to which the chosen options add: an option worth 20 for determination moves it
  // from 52 to 72. Sums are not limited here; buildReport clamps them.
  const scores: Scores = { determination: 52, year: 50, type: 50, education: 46 }
  for (const [number, codes] of byNumber) {
    const q = findQuestion(number)
    for (const option of q?.options ?? []) {
      if (!codes.includes(option.sort)) continue
      for (const [key, value] of Object.entries(option.score ?? {})) scores[key as keyof Scores] += value
    }
  }
  const option = (number: number) => {
    const codes = byNumber.get(number) ?? []
    return findQuestion(number)?.options.find((o) => o.sort === codes[0])
  }
  return {
    scores,
    answers: {
      chosen: (number) => byNumber.get(number) ?? [],
      label: (number) => option(number)?.label ?? '',
      title: (number) => option(number)?.title ?? '',
    },
  }
}

const levelRank = { '985': 3, '211': 2, 双非: 1 } as const

/**
 * Picks the best-ranked school offering the major. With no recognised level, a strength of 70 or
 * more aims at rank 2 and a lower one at rank 1.
 */
function chooseSchool(major: Major, province: string, level: string, strength: number): SeedSchool {
  const wanted =
    level === '985院校' ? 3 : level === '211院校' ? 2 : level === '双非院校' ? 1 : strength >= 70 ? 2 : 1
  // A weaker profile is steered one level down so the recommendation stays reachable.
  const reachable = strength < 55 ? Math.max(1, wanted - 1) : wanted
  const offering = schools.filter((s) => s.programs[major])
  // A province match is worth 10, more than the largest level gap of 2 × 3 = 6. Before tuition, a
  // local school two levels off scores 4 and a distant one at the right level scores 0. Tuition
  // then lowers both.
  const rank = (s: SeedSchool) =>
    (s.province === province ? 10 : 0) -
    Math.abs(levelRank[s.type] - reachable) * 3 -
    (s.programs[major]?.tuition ?? 0) / 10
  // Equal ranks go to the lower id. If no school offers the major, the first school in the list is
  // used, and buildReport then falls back to another of its programs.
  return [...offering].sort((a, b) => rank(b) - rank(a) || a.id - b.id)[0] ?? schools[0]
}

/** The report of one finished answer card, computed from the answers on its path. */
export function buildReport(path: AnswerRow[], phone: string, exam: Date, now = new Date()) {
  const { answers, scores } = readAnswers(path)
  // The scores are limited before anything reads them, so strength, rate and texts all use the
  // same whole numbers from 12 to 98.
  for (const key of Object.keys(scores) as (keyof Scores)[])
    scores[key] = clamp(Math.round(scores[key]), 12, 98)

  // The codes of question 5 are matched against area sort values, not option labels. Without a
  // match the area is empty and no school gets the province bonus.
  const city = areaEntries.find((a) => a.sort === answers.chosen(5)[0])
  const major = (answers.label(6) || 'MBA') as Major
  const level = answers.label(7)
  // A plain average, unlike the weighted rate below. The starting values alone give (52 + 50 + 50
  // + 46) / 4 = 49.5, which is under 55 and so lowers the wanted level.
  const strength = (scores.determination + scores.year + scores.type + scores.education) / 4
  const school = chooseSchool(major, city?.province ?? '', level, strength)
  const program = school.programs[major] ?? Object.values(school.programs)[0] ?? { tuition: 0, students: 0 }
  const majorInfo = majors[major]
  const areaMatch = city !== undefined && city.province === school.province
  const levelMatch = level === `${school.type}院校`

  // The weights add up to 1, so the rate stays on the scale of the scores: the starting values
  // give 15.6 + 10 + 12.5 + 11.5 = 49.6.
  let passingRate =
    0.3 * scores.determination + 0.2 * scores.year + 0.25 * scores.type + 0.25 * scores.education
  if (level === '985院校' && school.type === '985') passingRate -= 8
  // Multiplying by 10 around the rounding keeps one decimal place.
  passingRate = Math.round(clamp(passingRate, 20, 95) * 10) / 10

  // The sort is stable, so equal scores keep the key order: with four equal scores, determination
  // is the strongest and education the weakest.
  const ranked = (Object.keys(scores) as (keyof Scores)[]).sort((a, b) => scores[b] - scores[a])
  const strong = ranked[0]
  const weak = ranked[ranked.length - 1]
  const radarText =
    `你的${dimensionNames[strong]}表现最好（${scores[strong]}分），这是你备考的底气；` +
    `${dimensionNames[weak]}相对薄弱（${scores[weak]}分）。${advice[weak]}`

  const preparing = answers.label(11)
  const studied = answers.title(13)
  // The label of question 10 is read as a number of years to add to the exam year; no answer adds
  // 0.
  const planOffset = Number(answers.label(10) || '0')

  return {
    area: city ? city.area : '',
    determinationScore: scores.determination,
    education: answers.label(4),
    educationScore: scores.education,
    imageUrl: '/media/avatar.svg',
    passingRate,
    planYear: exam.getFullYear() + planOffset,
    preparationStatus: preparing === '正在备考' && studied ? `正在备考（已复习${studied}）` : preparing,
    radarText,
    school: {
      id: school.id,
      introduction: `${school.introduction}学校位于${school.province}，是${school.type === '双非' ? '省属重点' : school.type}院校，${majorInfo.abbreviation}项目每年招生约${program.students}人。`,
      logoUrl: `/media/logo/${school.id}.svg`,
      major: majorInfo.major,
      majorAbbreviation: majorInfo.abbreviation,
      majorIntroduction: majorInfo.introduction,
      province: school.province,
      recommendFlag: areaMatch && levelMatch,
      recommendText: areaMatch
        ? `${school.school}${majorInfo.abbreviation}与你的意向地区匹配，近年录取约${program.students}人`
        : `${school.school}${majorInfo.abbreviation}综合匹配度高，近年录取约${program.students}人`,
      school: school.school,
      studentNumber: program.students,
      tuition: program.tuition,
      type: school.type,
    },
    schoolType: level,
    typeScore: scores.type,
    userName: phone === '' ? '同学' : phone.slice(-4),
    yearScore: scores.year,
    reportFileUrl: '',
    remainingDays: remainingDays(exam, now),
  }
}
