// The look of a seeded lesson: its subject's colours and emblem, and how its title is set. Both the
// course covers (artwork/lessons/build_covers.ts) and the lesson clips (dev_server/scripts/make_media.ts)
// are drawn from here, so a lesson's cover and its clip belong together.

export interface LessonArt {
  id: number
  classify: number
  /** The subject, the category's name. */
  category: string
  title: string
}

interface Subject {
  from: string
  to: string
  /** Darker shade for text on light ground. */
  ink: string
  /** The subject's emblem in a 100 × 100 box, drawn in `colour`. */
  emblem(colour: string): string
}

const subjects: Record<number, Subject> = {
  // 管综数学: a coordinate grid with a curve and a root sign.
  1: {
    from: '#ff6321',
    to: '#ff9649',
    ink: '#c2410c',
    emblem: (c) => `<g fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round">
      <path d="M14 86 H92 M14 86 V10"/><path d="M18 78 C36 20 58 20 74 52 S90 70 94 40" stroke-width="5"/>
      </g>`,
  },
  // 逻辑推理: three propositions joined by arrows.
  2: {
    from: '#3d7bff',
    to: '#6fa8ff',
    ink: '#1d4ed8',
    emblem: (
      c,
    ) => `<g fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="22" cy="24" r="14"/><circle cx="78" cy="24" r="14"/><circle cx="50" cy="80" r="14"/>
      <path d="M36 24 H60 l-6 -6 M60 24 l-6 6"/><path d="M72 37 L58 66 l-1 -9 M58 66 l8 -4"/>
      <path d="M28 37 L42 66"/></g>`,
  },
  // 写作: a ruled page with a pen.
  3: {
    from: '#12a37f',
    to: '#4fd1a5',
    ink: '#047857',
    emblem: (
      c,
    ) => `<g fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
      <rect x="10" y="8" width="60" height="84" rx="6"/><path d="M22 30 H58 M22 46 H58 M22 62 H46"/>
      <path d="M92 30 L62 84 l-8 10 l2 -13 L86 27 Z"/></g>`,
  },
  // 英语二: a speech bubble with letters.
  4: {
    from: '#8b5cf6',
    to: '#b794f6',
    ink: '#6d28d9',
    emblem: (c) => `<g fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round">
      <path d="M10 14 H90 V70 H44 L26 90 V70 H10 Z"/></g>
      <text x="50" y="56" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="34" font-weight="700" fill="${c}">Aa</text>`,
  },
  // 择校指导: a campus gate under a graduation cap.
  5: {
    from: '#f59e0b',
    to: '#fbbf24',
    ink: '#b45309',
    emblem: (
      c,
    ) => `<g fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round">
      <path d="M50 6 L94 24 L50 42 L6 24 Z"/><path d="M26 32 V46 C40 56 60 56 74 46 V32"/><path d="M94 24 V42"/>
      <path d="M12 94 H88 M18 94 V64 M38 94 V64 M62 94 V64 M82 94 V64 M12 64 H88"/></g>`,
  },
}

/** The subject of a category key; categories added later take the colours in turn. */
function subject(classify: number): Subject {
  const keys = Object.keys(subjects).map(Number)
  return subjects[classify] ?? subjects[keys[(Math.abs(classify) - 1 + keys.length) % keys.length] ?? 1]
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Width of `text` in ems (bold): CJK and full-width signs take a whole em, Latin letters and digits less. */
function ems(text: string): number {
  let width = 0
  for (const c of text) width += c.charCodeAt(0) >= 0x2e80 ? 1 : /[A-Z]/.test(c) ? 0.7 : 0.58
  return width
}

/** Lines of at most `perLine` ems, the last one ending in "…" when the text does not fit. */
function wrapText(text: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text]
  for (let i = 0; i < chars.length; i++) {
    if (ems(line + chars[i]) > perLine) {
      if (lines.length === maxLines - 1) {
        let last = line
        while (last && ems(`${last}…`) > perLine) last = [...last].slice(0, -1).join('')
        lines.push(`${last}…`)
        return lines
      }
      lines.push(line)
      line = ''
    }
    line += chars[i]
  }
  if (line) lines.push(line)
  return lines
}

/**
 * A title as a label and a topic: "第1讲 整数…" → "第1讲" and "整数…"; "形式逻辑：直言命题…" →
 * "形式逻辑" and "直言命题…"; a title without either sign is all topic.
 */
function splitTitle(title: string): { label: string; topic: string } {
  const colon = title.indexOf('：')
  const space = title.indexOf(' ')
  const at = [colon, space].filter((i) => i > 0).sort((a, b) => a - b)[0]
  if (at === undefined) return { label: '', topic: title }
  return { label: title.slice(0, at), topic: title.slice(at + 1).trim() }
}

const font = 'font-family="Noto Sans CJK SC, sans-serif"'

/** The course cover: 101 × 80 design px, the size the course list shows it at. */
export function coverSvg(lesson: LessonArt): string {
  const s = subject(lesson.classify)
  const { label, topic } = splitTitle(lesson.title)
  const lines = wrapText(topic, 8.4, 2)
  const chipWidth = ems(lesson.category) * 7 + 10
  const top = label ? 38 : 32
  return `<svg xmlns="http://www.w3.org/2000/svg" width="101" height="80" viewBox="0 0 101 80" data-webp="lossy">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${s.from}"/><stop offset="1" stop-color="${s.to}"/></linearGradient></defs>
  <rect width="101" height="80" fill="url(#g)"/>
  <circle cx="92" cy="8" r="26" fill="#fff" opacity="0.12"/>
  <g transform="translate(62 40) scale(0.36)" opacity="0.3">${s.emblem('#fff')}</g>
  <rect x="7" y="7" width="${chipWidth}" height="12" rx="6" fill="#fff" opacity="0.92"/>
  <text x="12" y="16" ${font} font-size="7" font-weight="700" fill="${s.ink}">${escapeXml(lesson.category)}</text>
  ${label ? `<text x="8" y="31" ${font} font-size="7.5" font-weight="500" fill="#fff" opacity="0.9">${escapeXml(wrapText(label, 12, 1)[0])}</text>` : ''}
  ${lines.map((l, i) => `<text x="8" y="${top + 7 + i * 13}" ${font} font-size="10.5" font-weight="700" fill="#fff">${escapeXml(l)}</text>`).join('\n  ')}
</svg>`
}

const clipWidth = 640
const clipHeight = 360

/**
 * One frame of a lesson's clip at `t` seconds: the subject, the lesson's label and title, and the
 * subject's emblem, coming in during the first two seconds and then held. Nothing of a player (no
 * bar, no time) is drawn: the player's own controls show those.
 */
export function clipFrameSvg(lesson: LessonArt, t: number): string {
  const s = subject(lesson.classify)
  const { label, topic } = splitTitle(lesson.title)
  const lines = wrapText(topic, 11, 2)
  const ease = (from: number, span: number) => {
    const x = Math.min(1, Math.max(0, (t - from) / span))
    return 1 - (1 - x) ** 3
  }
  const chipWidth = ems(lesson.category) * 24 + 36
  const titleTop = label ? 214 : 196
  const emblem = ease(0.9, 0.8)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${clipWidth}" height="${clipHeight}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${s.from}"/><stop offset="1" stop-color="${s.to}"/></linearGradient></defs>
  <rect width="${clipWidth}" height="${clipHeight}" fill="#fdfbf7"/>
  <rect width="${clipWidth}" height="96" fill="url(#g)"/>
  <circle cx="600" cy="10" r="90" fill="#fff" opacity="0.12"/>
  <rect x="40" y="30" width="${chipWidth}" height="38" rx="19" fill="#fff"/>
  <text x="58" y="57" ${font} font-size="24" font-weight="700" fill="${s.ink}">${escapeXml(lesson.category)}</text>
  <text x="${chipWidth + 58}" y="58" ${font} font-size="22" font-weight="500" fill="#fff">Tovira考研 · 视频课</text>
  <g opacity="${ease(0, 0.6).toFixed(3)}">
    ${label ? `<text x="40" y="${titleTop - 52}" ${font} font-size="26" font-weight="500" fill="${s.ink}">${escapeXml(wrapText(label, 22, 1)[0])}</text>` : ''}
    ${lines
      .map(
        (l, i) =>
          `<text x="40" y="${titleTop + i * 52}" ${font} font-size="38" font-weight="700" fill="#1d1f24" opacity="${ease(0.2 + i * 0.3, 0.6).toFixed(3)}">${escapeXml(l)}</text>`,
      )
      .join('\n    ')}
  </g>
  <g transform="translate(${470 + (1 - emblem) * 20} 150) scale(1.3)" opacity="${(emblem * 0.9).toFixed(3)}">${s.emblem(s.from)}</g>
  <text x="40" y="330" ${font} font-size="18" fill="#646d82">课程 ${lesson.id}</text>
</svg>`
}
