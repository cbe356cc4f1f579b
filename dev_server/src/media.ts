/*
 * Draws pictures as SVG strings, with no image files involved. Logos are built per call from a
 * name and an index, while the avatar and the charts are fixed strings made when the module loads.
 * Text passed in goes through `escapeHtml` before it enters the markup.
 */
import { escapeHtml } from './pages/html'

// Pictures the server hands out (logos, reply pictures, avatar; the course covers are artwork files), drawn as SVG from our own
// shapes and texts so that every URL in the seeded content shows something meaningful.

const palette = [
  ['#ff6321', '#ff9649'],
  ['#3d7bff', '#6fa8ff'],
  ['#12a37f', '#4fd1a5'],
  ['#8b5cf6', '#b794f6'],
  ['#f59e0b', '#fbbf24'],
]

/**
 * Must stay above `pictures`, whose charts read it while the module is still loading.
 */
const font = 'font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"'

/**
 * The index wraps around the five colour pairs, so 7 gives the third, green one. It has to be a
 * non-negative integer, or the destructuring finds no pair and throws.
 */
export function logoSvg(schoolName: string, index: number): string {
  const [from, to] = palette[index % palette.length]
  const mark = schoolName.slice(0, 2)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="80" cy="80" r="76" fill="url(#g)"/><circle cx="80" cy="80" r="62" fill="none" stroke="#fff" stroke-width="3" opacity="0.8"/>
  <text x="80" y="96" text-anchor="middle" ${font} font-size="46" font-weight="700" fill="#fff">${escapeHtml(mark)}</text>
</svg>`
}

export const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="#ffe3d6"/><circle cx="80" cy="64" r="28" fill="#ff773d"/>
  <path d="M30 140 C36 104 124 104 130 140 Z" fill="#ff773d"/>
</svg>`

/**
 * Bars are scaled to the largest value, so `rows` needs at least one positive number.
 */
function chart(title: string, rows: [string, number, string][], note: string): string {
  const max = Math.max(...rows.map((r) => r[1]))
  const bars = rows
    .map(([label, value, caption], i) => {
      const y = 110 + i * 78
      // The largest value fills 380 units: with a maximum of 21, a 12 becomes 217 wide. Its bar
      // ends at x = 257 and the caption starts 12 further on, at 269.
      const width = Math.round((value / max) * 380)
      return `<text x="40" y="${y}" ${font} font-size="26" fill="#1d1f24">${escapeHtml(label)}</text>
      <rect x="40" y="${y + 14}" width="${width}" height="28" rx="14" fill="#ff773d"/>
      <text x="${52 + width}" y="${y + 37}" ${font} font-size="22" fill="#646d82">${escapeHtml(caption)}</text>`
    })
    .join('')
  // Each row adds 78, the same step as `y` above, so four rows give 462 and the note sits at 432,
  // below the last bar's end at 386.
  const height = 150 + rows.length * 78
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="${height}" viewBox="0 0 640 ${height}">
  <rect width="640" height="${height}" rx="24" fill="#fff7f2"/>
  <text x="40" y="60" ${font} font-size="32" font-weight="700" fill="#ff6321">${escapeHtml(title)}</text>
  ${bars}
  <text x="40" y="${height - 30}" ${font} font-size="20" fill="#646d82">${escapeHtml(note)}</text>
</svg>`
}

/**
 * The numbers only set bar lengths; captions are separate text, so change both together.
 */
export const pictures: Record<string, string> = {
  exam_structure: chart(
    '管理类联考试卷结构（满分300分）',
    [
      ['数学', 75, '25题 · 75分'],
      ['逻辑', 60, '30题 · 60分'],
      ['写作', 65, '2篇 · 65分'],
      ['英语二', 100, '100分 · 180分钟'],
    ],
    '综合能力200分，180分钟完成数学、逻辑和写作',
  ),
  math_topics: chart(
    '管综数学五大模块分值',
    [
      ['算术', 12, '约4题 · 12分'],
      ['代数', 21, '约7题 · 21分'],
      ['几何', 15, '约5题 · 15分'],
      ['数据分析', 15, '约5题 · 15分'],
      ['应用题', 12, '约4题 · 12分'],
    ],
    '条件充分性判断10题，问题求解15题',
  ),
  study_plan: chart(
    '备考时间规划（按6个月计）',
    [
      ['基础阶段', 8, '第1—8周 · 知识点'],
      ['强化阶段', 8, '第9—16周 · 专题'],
      ['真题阶段', 5, '第17—21周 · 真题'],
      ['冲刺阶段', 3, '最后3周 · 模考'],
    ],
    '每周留出一天复盘错题，考前一个月每周一套全真模拟',
  ),
}
