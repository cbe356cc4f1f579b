// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { questions } from '../src/seed/questionnaire'
import { TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * One server for all tests; they keep apart by using a new client, and with it a new card, each
 * time.
 */
let h: Harness
beforeAll(async () => {
  // The far-off exam date keeps the remaining days above zero whenever the tests are run.
  h = await startHarness({ TOVIRA_EXAM_DATE: '2099-12-19' })
})
afterAll(() => h.close())

/**
 * The parts of a question that the tests read. `sort` is the code sent as an answer, and a
 * `nextQuestionNumber` below 1 means that the option does not branch.
 */
type Question = {
  type: number
  topic: string
  questionNumber: number
  totalPartSize: number
  answerContent: number[]
  previousQuestionNumber: number
  content: {
    sort: number
    nextQuestionNumber: number
    areaList: { sort: number; area: string }[]
    tip: unknown
    content: { image: string }[]
  }[]
}

async function newCard(client: TestClient) {
  const card = await client.put('/api/report/answer/card/v1/new', {})
  return card.envelope.data as { id: number; lastQuestionNumber: number }
}

/**
 * The codes go out as text such as "[1, 4]", not as a JSON list, which the server refuses. The
 * topic is looked up in the seed data and is empty for an unknown number.
 */
const upload = (client: TestClient, cardId: number, questionNumber: number, codes: number[]) =>
  client.put('/api/report/answer/card/detail/upload', {
    questionNumber,
    reportAnswerCardId: cardId,
    topic: questions.find((q) => q.number === questionNumber)?.topic ?? '',
    answerContent: `[${codes.join(', ')}]`,
  })

/** Walks the questionnaire as the app does: fetch, answer with `choose`, follow the branch. */
async function answerAll(client: TestClient, cardId: number, choose: (q: Question) => number[]) {
  const visited: number[] = []
  let number = 1
  for (;;) {
    const q = (await client.get(`/api/report/question/${number}`)).envelope.data as Question
    visited.push(number)
    const codes = choose(q)
    expect((await upload(client, cardId, number, codes)).envelope).toMatchObject({ success: true })
    // `totalPartSize` serves as the number of the last question. Returning here, before the branch
    // is worked out, keeps the walk from asking for a question past the end.
    if (number === q.totalPartSize) return visited
    const chosen = q.content.find((o) => o.sort === codes[0])
    // Only a single choice, type 1, can branch. Answering question 1 with [2] leads to 3, while an
    // option without a target leads to the next number.
    number = q.type === 1 && chosen && chosen.nextQuestionNumber >= 1 ? chosen.nextQuestionNumber : number + 1
  }
}

/**
 * `first` and `last` are two opposite ways through the questionnaire, so that their reports can be
 * compared. For the area picker they take the first area of the fifth option and the second area
 * of the sixth, which the reports later show as 广州 and 苏州.
 */
const first = (q: Question) => (q.type === 3 ? [q.content[4].areaList[0].sort] : [q.content[0].sort])
const last = (q: Question) =>
  q.type === 3 ? [q.content[5].areaList[1].sort] : [q.content[q.content.length - 1].sort]

describe('the questionnaire', () => {
  it('has four parts, branching, multiple choice, an area picker, tips and picture replies', async () => {
    const client = new TestClient(h.app)
    // The kinds, tips and pictures are gathered over all questions and checked after the loop,
    // because no single question has to contain all of them.
    const kinds = new Set<number>()
    let tips = 0
    let pictures = 0
    for (const q of questions) {
      const data = (await client.get(`/api/report/question/${q.number}`)).envelope.data as Question & {
        questionPartVOList: unknown[]
      }
      kinds.add(data.type)
      tips += data.content.filter((o) => o.tip).length
      pictures += data.content.flatMap((o) => o.content).filter((r) => r.image !== '').length
      expect(data.questionPartVOList).toHaveLength(4)
      // This client has not answered anything, so no recorded answer may come along with the
      // question.
      expect(data.answerContent).toEqual([])
    }
    expect(questions.length).toBeGreaterThanOrEqual(15)
    expect([...kinds].sort()).toEqual([1, 2, 3])
    expect(tips).toBeGreaterThan(0)
    expect(pictures).toBeGreaterThan(0)
  })

  // 0, 20 and -1 lie outside the questionnaire; abc and 1.5 are not whole numbers.
  it.each(['0', '20', 'abc', '1.5', '-1'])('refuses question %s', async (number) => {
    const answer = await new TestClient(h.app).get(`/api/report/question/${number}`)
    expect(answer.envelope.success).toBe(false)
  })
})

describe('an evaluation', () => {
  it('follows the branch taken and steps back along it with the recorded answers', async () => {
    const client = new TestClient(h.app)
    const card = await newCard(client)
    expect(card.lastQuestionNumber).toBe(0)

    expect((await upload(client, card.id, 1, [2])).envelope.success).toBe(true) // working: branch to 3
    // After the branch, `lastQuestionNumber` is 3, the question now due, not 1, the one just
    // answered.
    const resumed = (await client.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.data
    expect(resumed).toMatchObject({ id: card.id, lastQuestionNumber: 3, cardState: 0 })
    // Question 2 lies on the branch not taken. The server holds to the order of the card and names
    // the question it expects instead.
    expect((await upload(client, card.id, 2, [1])).envelope).toMatchObject({
      success: false,
      msg: '请先回答第3题',
    })
    expect((await upload(client, card.id, 3, [2])).envelope.success).toBe(true)
    expect((await upload(client, card.id, 4, [1])).envelope.success).toBe(true)

    // The request gives the question being shown, here 5, and gets back the one answered before
    // it, with the recorded answer and the number of the step before that.
    const back = await client.put('/api/report/answer/card/previous/question', {
      currentQuestionNumber: 5,
      reportAnswerCardId: card.id,
    })
    expect(back.envelope.data).toMatchObject({
      questionNumber: 4,
      answerContent: [1],
      previousQuestionNumber: 3,
    })
    const backAgain = await client.put('/api/report/answer/card/previous/question', {
      currentQuestionNumber: 4,
      reportAnswerCardId: card.id,
    })
    // Question 2 was skipped by the branch, so the step back lands on 3.
    expect(backAgain.envelope.data).toMatchObject({
      questionNumber: 3,
      answerContent: [2],
      previousQuestionNumber: 1,
    })
    // Question 1 has nothing before it, so the step back is refused rather than returning the same
    // question again.
    const atStart = await client.put('/api/report/answer/card/previous/question', {
      currentQuestionNumber: 1,
      reportAnswerCardId: card.id,
    })
    expect(atStart.envelope).toMatchObject({ success: false, msg: '已经是第一题了' })

    // Answering question 1 again with the other branch drops the old branch's answers.
    expect((await upload(client, card.id, 1, [1])).envelope.success).toBe(true)
    expect((await upload(client, card.id, 2, [3])).envelope.success).toBe(true)
    // Had the old answer to question 3 survived, the step back from 4 would land there; landing on
    // 2 shows that it was dropped.
    const afterRebranch = await client.put('/api/report/answer/card/previous/question', {
      currentQuestionNumber: 4,
      reportAnswerCardId: card.id,
    })
    expect(afterRebranch.envelope.data).toMatchObject({ questionNumber: 2, answerContent: [3] })
  })

  // The card and question number are valid in all rows, so the answer itself is what gets refused,
  // and the message must name the exact reason.
  it.each([
    ['an empty answer', 1, '[]', '请选择答案'],
    ['two answers to a single choice', 1, '[1, 2]', '这道题只能选择一个答案'],
    ['an unknown option', 1, '[9]', '答案中包含不存在的选项'],
    ['a JSON list instead of text', 1, [1], '参数 answerContent 应为字符串'],
    ['quoted codes', 1, '["1"]', '答案格式错误，应为 [1, 4] 这样的列表'],
  ])('refuses %s', async (_name, questionNumber, answerContent, msg) => {
    const client = new TestClient(h.app)
    const card = await newCard(client)
    const answer = await client.put('/api/report/answer/card/detail/upload', {
      questionNumber,
      reportAnswerCardId: card.id,
      topic: '',
      answerContent,
    })
    expect(answer.envelope).toMatchObject({ success: false, msg })
  })

  // The reply is the one for a card that does not exist, so the other device does not learn that
  // there is such a card.
  it("refuses another device's card", async () => {
    const card = await newCard(new TestClient(h.app))
    const answer = await upload(new TestClient(h.app), card.id, 1, [1])
    expect(answer.envelope).toMatchObject({ code: 404, msg: '答题卡不存在' })
  })

  it('finishes only after the last question and then yields a report computed from the answers', async () => {
    const radarNames = ['备考决心', '备考时间', '院校层次', '学历基础']
    const reports = []
    // Two complete runs with opposite choices show that the report depends on the answers and is
    // not a fixed text.
    for (const choose of [first, last]) {
      const client = new TestClient(h.app)
      const card = await newCard(client)
      const visited = await answerAll(client, card.id, choose)
      // Both ways skip at least one question through a branch.
      expect(visited.length).toBeLessThan(questions.length)
      // The questions are answered before the login, so the card must still be open to the same
      // client afterwards. Each run has its own number, because the report is requested by phone
      // number.
      await client.loginBySms(choose === first ? '13811112222' : '13811113333')
      expect((await client.put('/api/report/answer/card/finish', { id: card.id })).envelope.success).toBe(
        true,
      )
      const report = (await client.post('/api/report/generate', { phoneNumber: client.phone })).envelope
        .data as Record<string, unknown> & { school: Record<string, unknown> }
      for (const key of ['determinationScore', 'yearScore', 'typeScore', 'educationScore']) {
        expect(report[key]).toBeGreaterThanOrEqual(0)
        expect(report[key]).toBeLessThanOrEqual(100)
      }
      expect(report.remainingDays).toBeGreaterThan(0)
      // The analysis names its strongest and weakest abilities as the radar's picture does.
      const named = /^你的(.+?)表现最好.+；(.+?)相对薄弱/.exec(String(report.radarText))
      // If the sentence does not have the expected form, `named` is null and the lookup gives
      // undefined, which is not in the list, so this check fails as well.
      expect(radarNames).toContain(named?.[1])
      expect(radarNames).toContain(named?.[2])
      // The page adds the abbreviation to the major's name itself.
      expect(report.school.major).not.toContain(String(report.school.majorAbbreviation))
      expect(report.school.school).not.toBe('')
      reports.push(report)
    }
    // The first run ends in 广州 with a 985 school and the second in 苏州 with the school undecided,
    // as their choices say. The passing rates are compared only for being different, so the
    // formula can change without breaking the test.
    expect(reports[0]).toMatchObject({ area: '广州', education: '本科', schoolType: '985院校' })
    expect(reports[1]).toMatchObject({ area: '苏州', education: '硕士及以上', schoolType: '待定' })
    expect(reports[0].passingRate).not.toBe(reports[1].passingRate)
  })

  it('does not finish a card with questions left', async () => {
    const client = new TestClient(h.app)
    const card = await newCard(client)
    // One answer leaves the card begun but incomplete, which is the state that finishing has to
    // refuse.
    await upload(client, card.id, 1, [1])
    const answer = await client.put('/api/report/answer/card/finish', { id: card.id })
    expect(answer.envelope).toMatchObject({ success: false, msg: '还有题目没有作答，请答完全部题目' })
  })
})
