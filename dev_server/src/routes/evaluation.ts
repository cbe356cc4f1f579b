/*
 * Runs a branching questionnaire over a stored card: starting it, reading questions, saving
 * answers, stepping back and finishing. A card's answer rows form a path, and saving, stepping
 * back and finishing work from that path, not from the client's word on where it stands. Saves go
 * through a group commit and may extend or cut the path until finishing sets card_state to 1.
 */
import type { Identity } from '../auth'
import { type AnswerRow, cardJson, cardPath, createCard, currentCard, ownCard } from '../cards'
import { bad, Codes, notFound, Refusal } from '../envelope'
import { GroupCommit } from '../group_commit'
import {
  findQuestion,
  lastQuestionNumber,
  nextQuestionNumber,
  parts,
  type SeedQuestion,
} from '../seed/questionnaire'
import type { ServerContext } from '../server_context'
import { postgresPoolSize, type Queries } from '../store'
import { asObject, readInt, readString } from '../validate'

/**
 * A fixed time, 1 June 2026 08:00 UTC (months count from 0), so a question reads the same on every
 * call.
 */
const contentTime = Date.UTC(2026, 5, 1, 8, 0, 0)

/**
 * Without the optional arguments this is a question not yet answered, with 0 for no previous
 * question. An option carries its own next number only in type 1; in other types it is 0.
 */
export function questionJson(q: SeedQuestion, answerContent: number[] = [], previousQuestionNumber = 0) {
  return {
    type: q.type,
    topic: q.topic,
    content: q.options.map((o) => ({
      title: o.title,
      content: (o.replies ?? []).map((r, i) => ({ sort: i + 1, image: r.image ?? '', text: r.text ?? '' })),
      areaList: o.areas ?? [],
      tip: o.tip ?? null,
      sort: o.sort,
      nextQuestionNumber: q.type === 1 ? (o.next ?? 0) : 0,
    })),
    questionPartVOList: parts,
    createTime: contentTime,
    createUser: 1,
    id: 100 + q.number,
    part: q.part,
    partIndex: q.partIndex,
    previousQuestionNumber,
    questionNumber: q.number,
    state: 1,
    updateTime: contentTime,
    updateUser: 1,
    answerContent,
    totalPartSize: lastQuestionNumber,
  }
}

/** Reads "[1, 4]" as [1, 4]; anything else is a refusal. */
export function parseAnswerContent(text: string): number[] {
  // Takes whole numbers of one to six digits with spaces around them; a sign, a fraction or a
  // trailing comma fails the match.
  const match = /^\[\s*((?:\d{1,6}\s*,\s*)*\d{1,6})?\s*\]$/.exec(text)
  if (!match) throw bad('答案格式错误，应为 [1, 4] 这样的列表')
  // The group is undefined for "[]", which gives an empty list here and is refused later by
  // checkCodes.
  return match[1] === undefined ? [] : match[1].split(',').map((s) => Number(s.trim()))
}

/**
 * Only type 2 may carry several codes: [1, 4] passes there if both options exist, but is refused
 * for the other types. Duplicates are refused before the codes are looked up.
 */
function checkCodes(q: SeedQuestion, codes: number[]) {
  if (codes.length === 0) throw bad('请选择答案')
  if (new Set(codes).size !== codes.length) throw bad('答案中有重复的选项')
  // In type 3 the codes name areas inside the options, so the areas' sort values are the valid
  // ones, not the options' own.
  const valid =
    q.type === 3
      ? new Set(q.options.flatMap((o) => (o.areas ?? []).map((a) => a.sort)))
      : new Set(q.options.map((o) => o.sort))
  if (codes.some((c) => !valid.has(c))) throw bad('答案中包含不存在的选项')
  if (q.type !== 2 && codes.length !== 1) throw bad('这道题只能选择一个答案')
}

export const decodeCodes = (row: AnswerRow): number[] => JSON.parse(row.codes) as number[]

/**
 * Turns an unknown number into a not-found refusal, so callers can use the result without a check.
 */
function question(number: number): SeedQuestion {
  const q = findQuestion(number)
  if (!q) throw notFound('题目不存在')
  return q
}

export function registerEvaluationRoutes(ctx: ServerContext) {
  const { db, api } = ctx
  // On PostgreSQL, as many lanes as leave the pool room for the reads of other calls.
  const commits = new GroupCommit(db, db.dialect === 'postgres' ? postgresPoolSize - 2 : 1)
  const phoneOf = (identity: { user: { phone: string } | null }) => identity.user?.phone ?? ''

  api('PUT', '/api/report/answer/card/v1/new', { stores: true }, async ({ body, identity }) => {
    // The body may be absent; when there is one, asObject is called only to check it and its
    // result is dropped.
    if (body !== null) asObject(body)
    return cardJson(await createCard(db, identity), phoneOf(identity))
  })

  api('POST', '/api/report/answer/card/v1/getCurrentAnswerCard', {}, async ({ body, identity }) => {
    if (body !== null) asObject(body)
    const card = await currentCard(db, identity)
    return card ? cardJson(card, phoneOf(identity)) : null
  })

  ctx.api('GET', '/api/report/question/:number', {}, ({ req }) => {
    const text = (req.params as { number: string }).number
    if (!/^\d{1,6}$/.test(text)) throw bad('题号应为正整数')
    return questionJson(question(Number(text)))
  })

  api(
    'PUT',
    '/api/report/answer/card/detail/upload',
    { msg: '答案已保存', stores: true },
    ({ body, identity }) => {
      const params = asObject(body)
      const number = readInt(params, 'questionNumber', { min: 1, max: 1_000_000 })
      const cardId = readInt(params, 'reportAnswerCardId', { min: 1 })
      const topic = readString(params, 'topic', { max: 500, optional: true })
      const codes = parseAnswerContent(readString(params, 'answerContent', { max: 200 }))
      // The question and its codes are checked before the save is queued, so a malformed answer
      // never takes part in a shared commit.
      const q = question(number)
      checkCodes(q, codes)
      // Answers arriving together share one commit; each is answered once it is on disk.
      return commits.run((tx) => saveAnswer(tx, identity, cardId, number, q, codes, topic), cardId)
    },
  )

  // Stores one answer at its place in the path, with every read and write on tx so that they
  // belong to one transaction. With questions 1, 2 and 3 answered, answering 2 again finds index
  // 1, deletes positions 1 and 2, and inserts the new answer at position 1.
  const saveAnswer = async (
    tx: Queries,
    identity: Identity,
    cardId: number,
    number: number,
    q: SeedQuestion,
    codes: number[],
    topic: string,
  ) => {
    const card = await ownCard(tx, identity, cardId)
    if (card.card_state === 1) throw new Refusal(Codes.conflict, '本次测评已完成，如需修改请重新测评')

    const path = await cardPath(tx, card.id)
    const index = path.findIndex((row) => row.question_number === number)
    // The next question allowed follows from the last stored answer and its codes; an empty card
    // can only begin with question 1.
    const expected =
      path.length === 0
        ? 1
        : nextQuestionNumber(
            question(path[path.length - 1].question_number),
            decodeCodes(path[path.length - 1]),
          )
    // A question already on the path may be answered again, but a new one must be the expected
    // one. This keeps the path free of gaps, which the finish handler relies on.
    if (index < 0 && number !== expected) throw new Refusal(Codes.conflict, `请先回答第${expected}题`)
    const position = index < 0 ? path.length : index
    // The last question has no successor, so the card keeps pointing at it.
    const next = number === lastQuestionNumber ? number : nextQuestionNumber(q, codes)
    const now = Date.now()
    // Answering a question again discards the answers after it: they belonged to the old branch.
    await tx.run('DELETE FROM answers WHERE card_id = ? AND position >= ?', card.id, position)
    await tx.run(
      'INSERT INTO answers (card_id, position, question_number, codes, topic, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
      card.id,
      position,
      number,
      JSON.stringify(codes),
      topic,
      now,
    )
    // The card's part follows the question to be shown next, and stays with the answered one if
    // that number has no question.
    await tx.run(
      'UPDATE answer_cards SET last_question_number = ?, part = ?, updated_at = ? WHERE id = ?',
      next,
      findQuestion(next)?.part ?? q.part,
      now,
      card.id,
    )
    return null
  }

  // Steps back without changing anything: the stored answers stay until one is saved again. On the
  // path 1, 2, 4, going back from 4 returns question 2 with its codes and 1 as the one before.
  api('PUT', '/api/report/answer/card/previous/question', { stores: true }, async ({ body, identity }) => {
    const params = asObject(body)
    const current = readInt(params, 'currentQuestionNumber', { min: 1, max: 1_000_000 })
    const cardId = readInt(params, 'reportAnswerCardId', { min: 1 })
    const card = await ownCard(db, identity, cardId)
    const path = await cardPath(db, card.id)
    const index = path.findIndex((row) => row.question_number === current)
    // A current question not on the path is one still being answered, so the step back leads to
    // the last stored answer.
    const previousIndex = index < 0 ? path.length - 1 : index - 1
    // Reached from the first question and from a card with no answers alike.
    if (previousIndex < 0) throw bad('已经是第一题了')
    const row = path[previousIndex]
    const before = previousIndex > 0 ? path[previousIndex - 1].question_number : 0
    return questionJson(question(row.question_number), decodeCodes(row), before)
  })

  api(
    'PUT',
    '/api/report/answer/card/finish',
    { msg: '测评已完成', stores: true },
    async ({ body, identity }) => {
      const id = readInt(asObject(body), 'id', { min: 1 })
      const card = await ownCard(db, identity, id)
      // Finishing a finished card succeeds again and leaves updated_at as it was.
      if (card.card_state === 1) return null
      const path = await cardPath(db, card.id)
      // Checking the last row is enough: saveAnswer lets a new question in only as the successor
      // of the one before, so a path ending in the last question has its whole branch answered.
      if (path.length === 0 || path[path.length - 1].question_number !== lastQuestionNumber) {
        throw new Refusal(Codes.conflict, '还有题目没有作答，请答完全部题目')
      }
      // From here saveAnswer refuses the card, and report generation accepts it.
      await db.run('UPDATE answer_cards SET card_state = 1, updated_at = ? WHERE id = ?', Date.now(), card.id)
      return null
    },
  )
}
