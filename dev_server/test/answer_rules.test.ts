// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultKeys } from '../src/config'
import { findQuestion, lastQuestionNumber, nextQuestionNumber } from '../src/seed/questionnaire'
import { makeCarrierToken } from '../src/users'
import { TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * Plays the questionnaire against a real server, as a device would: create a card, upload answers
 * one question at a time, step back, finish. The helpers take the route through the questions from
 * the seed's own `findQuestion` and `nextQuestionNumber`, so a test can bring a card to a chosen
 * question and then try the one answer it is about. Cards belong to the client that made them
 * until it logs in, which lets the tests share one server by using fresh clients. Results are read
 * back through the API and, where the stored form matters, from the tables.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

interface Card {
  id: number
  cardState: number
  lastQuestionNumber: number
  part: number
  examinationUserId: number
  phoneNumber: string
}

const newCard = async (client: TestClient) =>
  (await client.put('/api/report/answer/card/v1/new', {})).envelope.data as Card

/**
 * Null means that this client has no card yet.
 */
const currentCard = async (client: TestClient) =>
  (await client.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.data as Card | null

/**
 * Sends the codes as text, the way the route expects them: [4, 1, 2] becomes the string "[4, 1,
 * 2]". A number without a question is sent with an empty topic, so the call still reaches the
 * server.
 */
const upload = (client: TestClient, cardId: number, questionNumber: number, codes: number[]) =>
  client.put('/api/report/answer/card/detail/upload', {
    questionNumber,
    reportAnswerCardId: cardId,
    topic: findQuestion(questionNumber)?.topic ?? '',
    answerContent: `[${codes.join(', ')}]`,
  })

/**
 * `currentQuestionNumber` is the question being left; the answer describes the one before it on
 * the card's path.
 */
const stepBack = (client: TestClient, cardId: number, currentQuestionNumber: number) =>
  client.put('/api/report/answer/card/previous/question', {
    currentQuestionNumber,
    reportAnswerCardId: cardId,
  })

const firstCodes = (number: number) => {
  const q = findQuestion(number)
  if (!q) throw new Error(`no question ${number}`)
  // A question of type 3 is answered with the code of an area inside an option, not with the
  // option's own `sort`; the other types take the option's `sort`.
  return q.type === 3 ? [q.options[0].areas?.[0].sort ?? 0] : [q.options[0].sort]
}

/** Answers with every first option until `stop` is the question to answer next (or past the last). */
async function answerUntil(client: TestClient, cardId: number, stop: number) {
  // Walks the path the first options lead to, so `stop` should lie on that path. With 1 nothing is
  // uploaded; with `lastQuestionNumber + 1` the whole path is answered. A `stop` that the branches
  // skip is never met, and the loop then runs on to the end of the questionnaire.
  let number = 1
  while (number !== stop && number <= lastQuestionNumber) {
    const codes = firstCodes(number)
    expect((await upload(client, cardId, number, codes)).envelope.success).toBe(true)
    // The next number depends on the codes just given, since a branching question can jump ahead;
    // counting up by one would upload a question the card is not waiting for.
    number = nextQuestionNumber(findQuestion(number)!, codes)
  }
}

/** A fresh client with a card answered up to (not including) `stop`. */
async function cardAt(stop: number) {
  const client = new TestClient(h.app)
  const card = await newCard(client)
  await answerUntil(client, card.id, stop)
  return { client, card }
}

describe('an answer', () => {
  it('to a multiple-choice question keeps every option chosen, in the order given', async () => {
    // Pins the type, so a change to the seed fails here and not in a confusing way further down.
    expect(findQuestion(8)?.type).toBe(2)
    const { client, card } = await cardAt(8)
    expect((await upload(client, card.id, 8, [4, 1, 2])).envelope).toMatchObject({ success: true })
    // With 8 answered the card waits on 9, so stepping back from 9 returns question 8 with its
    // stored codes.
    const back = await stepBack(client, card.id, 9)
    expect(back.envelope.data).toMatchObject({ questionNumber: 8, answerContent: [4, 1, 2] })
    const row = await h.ctx.db.get(
      'SELECT codes, topic FROM answers WHERE card_id = ? AND question_number = ?',
      card.id,
      8,
    )
    // The blanks sent in "[4, 1, 2]" are gone in the stored text, while the order is kept.
    expect(row).toEqual({ codes: '[4,1,2]', topic: findQuestion(8)?.topic })
  })

  // Question 8 takes several options, so its cases fail on the codes themselves, whereas questions
  // 1 and 5 refuse a second code even when both codes exist. In [10, 1] the 10 has to be read as
  // one number; taken digit by digit it would not be reported as a missing option in the same way.
  it.each([
    ['a repeated option', 8, [2, 2], '答案中有重复的选项'],
    ['an option the question does not have', 8, [1, 6], '答案中包含不存在的选项'],
    ['a city code past the list', 5, [27], '答案中包含不存在的选项'],
    ['two cities', 5, [1, 2], '这道题只能选择一个答案'],
    ['two options of a branching question', 1, [1, 2], '这道题只能选择一个答案'],
    ['a two-digit code before another', 8, [10, 1], '答案中包含不存在的选项'],
  ])('with %s is refused and stores nothing', async (_name, number, codes, msg) => {
    const { client, card } = await cardAt(number)
    expect((await upload(client, card.id, number, codes)).envelope).toMatchObject({
      success: false,
      code: 400,
      msg,
    })
    const stored = (await h.ctx.db.all(
      'SELECT question_number FROM answers WHERE card_id = ? ORDER BY position',
      card.id,
    )) as { question_number: number }[]
    // The table is not expected to be empty, because the answers given on the way to this question
    // are there; just the refused one must be missing.
    expect(stored.map((row) => row.question_number)).not.toContain(number)
  })

  it('to the city question takes a city code, not a province code (the last city is 26)', async () => {
    const { client, card } = await cardAt(5)
    // 26 is accepted here and 27 is refused in the table above, which fixes both sides of the
    // limit.
    expect((await upload(client, card.id, 5, [26])).envelope.success).toBe(true)
    // Question 6 opens the second part: the card says where to resume, and in which part.
    expect(await currentCard(client)).toMatchObject({ lastQuestionNumber: 6, part: findQuestion(6)?.part })
    expect(findQuestion(6)?.part).not.toBe(findQuestion(5)?.part)
  })

  it('to a finished card is refused, and the card stays at the last question', async () => {
    const { client, card } = await cardAt(lastQuestionNumber + 1)
    // Answering the last question does not finish the card: `cardState` stays 0 until the finish
    // call, and `lastQuestionNumber` stays on the last question instead of moving past it.
    expect(await currentCard(client)).toMatchObject({ lastQuestionNumber, cardState: 0 })
    expect((await client.put('/api/report/answer/card/finish', { id: card.id })).envelope.success).toBe(true)
    // The codes are valid for the question, so the 409 can come from nothing but the finished
    // card.
    const again = await upload(client, card.id, lastQuestionNumber, firstCodes(lastQuestionNumber))
    expect(again.envelope).toMatchObject({ code: 409, msg: '本次测评已完成，如需修改请重新测评' })
    // Finishing twice (a retried request) is no error.
    expect((await client.put('/api/report/answer/card/finish', { id: card.id })).envelope).toMatchObject({
      success: true,
      msg: '测评已完成',
    })
    expect(await currentCard(client)).toMatchObject({ id: card.id, cardState: 1, lastQuestionNumber })
  })

  it('is saved with the confirmation text', async () => {
    const { client, card } = await cardAt(1)
    expect((await upload(client, card.id, 1, [1])).envelope).toMatchObject({
      success: true,
      msg: '答案已保存',
    })
  })
})

describe('stepping back', () => {
  // Question 1's second option skips question 2: the answered path is 1, 3.
  it.each([
    ['from the second answered question', 3],
    ['from the question the card waits on', 4],
  ])('%s reaches question 1, with nothing before it', async (_name, current) => {
    const client = new TestClient(h.app)
    const card = await newCard(client)
    expect((await upload(client, card.id, 1, [2])).envelope.success).toBe(true)
    expect((await upload(client, card.id, 3, [3])).envelope.success).toBe(true)
    // Leaving 3 leads to 1, not 2, because option 2 of question 1 skipped question 2. Leaving 4
    // leads to 3, whose previous question is again 1. A previous number of 0 means there is
    // nothing before.
    const target = current === 3 ? 1 : 3
    const back = await stepBack(client, card.id, current)
    expect(back.envelope).toMatchObject({ success: true })
    expect(back.envelope.data).toMatchObject({
      questionNumber: target,
      answerContent: target === 1 ? [2] : [3],
      previousQuestionNumber: target === 1 ? 0 : 1,
    })
  })

  it('from question 1 of a card with no answers yet is refused', async () => {
    const client = new TestClient(h.app)
    const card = await newCard(client)
    expect((await stepBack(client, card.id, 1)).envelope).toMatchObject({
      success: false,
      msg: '已经是第一题了',
    })
  })
})

describe('a card', () => {
  it('cannot be finished before anything is answered', async () => {
    const client = new TestClient(h.app)
    // The card is new and empty, so finishing it is a conflict with its state (409), not a
    // malformed request.
    const card = await newCard(client)
    expect((await client.put('/api/report/answer/card/finish', { id: card.id })).envelope).toMatchObject({
      code: 409,
      msg: '还有题目没有作答，请答完全部题目',
    })
  })

  it('is the newest one of its owner, and names the logged-in user', async () => {
    const client = new TestClient(h.app)
    expect(await currentCard(client)).toBeNull()
    const older = await newCard(client)
    const newer = await newCard(client)
    // Ids grow with each new card, and the newest card is the one that counts as current.
    expect(newer.id).toBeGreaterThan(older.id)
    expect(await currentCard(client)).toMatchObject({ id: newer.id, examinationUserId: 0, phoneNumber: '' })
    // Another device without a login sees none of them.
    expect(await currentCard(new TestClient(h.app))).toBeNull()

    // Logging in on the device that made the cards hands them to the user: the same card `newer`
    // showed user 0 and an empty phone before, and names the user afterwards.
    await client.loginBySms('13820000001')
    const { id: user } = (await h.ctx.db.get('SELECT id FROM users WHERE phone = ?', '13820000001')) as {
      id: number
    }
    expect(await currentCard(client)).toMatchObject({
      id: newer.id,
      examinationUserId: user,
      phoneNumber: '13820000001',
    })
    const own = await newCard(client)
    // Compares the full card, so a field added to the answer fails this test until it is listed
    // here. `updateTime` must equal `createTime` on a card nobody has touched; the cast is needed
    // because `Card` does not declare those fields.
    expect(own).toEqual({
      answerCardFileUrl: '',
      cardState: 0,
      createTime: expect.any(Number),
      examinationUserId: user,
      id: own.id,
      phoneNumber: '13820000001',
      reportFileUrl: '',
      state: 1,
      updateTime: (own as unknown as { createTime: number }).createTime,
      lastQuestionNumber: 0,
      part: 1,
    })
    // The same phone on another device finds the user's cards, not that device's.
    const elsewhere = new TestClient(h.app)
    // A one-tap token logs the second device in without another SMS code for the same phone.
    const loginToken = makeCarrierToken(defaultKeys.carrierSecret, '13820000001')
    expect((await elsewhere.post('/api/user/loginByType', { loginToken, type: 2 })).envelope.success).toBe(
      true,
    )
    elsewhere.phone = '13820000001'
    expect(await currentCard(elsewhere)).toMatchObject({ id: own.id })
  })
})

describe('a question as served', () => {
  const served = async (number: number) =>
    (await new TestClient(h.app).get(`/api/report/question/${number}`)).envelope.data as Record<
      string,
      unknown
    > & {
      content: Record<string, unknown>[]
    }

  it('carries its place, its branches and its replies, text and pictures numbered from 1', async () => {
    const q6 = findQuestion(6)!
    const data = await served(6)
    // `Date.UTC` counts months from 0, so 5 is June.
    const contentTime = Date.UTC(2026, 5, 1, 8, 0, 0)
    // Served outside any card, a question has no previous number (0) and no answer. Its `id` is
    // 106, not its number 6, so the two must not be mixed up in calls.
    expect(data).toMatchObject({
      type: 1,
      topic: q6.topic,
      id: 106,
      part: 2,
      partIndex: 1,
      questionNumber: 6,
      previousQuestionNumber: 0,
      state: 1,
      createUser: 1,
      updateUser: 1,
      createTime: contentTime,
      updateTime: contentTime,
      answerContent: [],
      totalPartSize: lastQuestionNumber,
    })
    const image = q6.options[0].replies?.[1].image
    // Makes sure the picture exists before it is used as an expected value: `toEqual` ignores
    // undefined properties, so a missing image on both sides would otherwise pass unnoticed.
    expect(image).toEqual(expect.stringMatching(/./))
    expect(data.content[0]).toEqual({
      title: 'MBA 工商管理',
      content: [
        { sort: 1, image: '', text: 'MBA考管理类综合能力和英语二，总分300分，先看看试卷结构：' },
        { sort: 2, image, text: '' },
      ],
      areaList: [],
      tip: null,
      sort: 1,
      nextQuestionNumber: 0,
    })
    // An option without replies still gets empty lists and a null tip, so a reader of the answer
    // can rely on the fields being present.
    expect(data.content[2]).toMatchObject({ content: [], areaList: [], tip: null })
    const q1 = await served(1)
    // The two options of question 1 carry their own targets, 2 and 3; in question 6 the 0 says
    // that the option does not branch.
    expect(q1.content.map((o) => o.nextQuestionNumber)).toEqual([2, 3])
    expect((await served(5)).content[4].areaList).toEqual(findQuestion(5)?.options[4].areas)
    const withTip = findQuestion(3)!.options.find((o) => o.tip)
    expect((await served(3)).content.find((o) => o.sort === withTip?.sort)?.tip).toEqual(withTip?.tip)
  })
})

describe('the answer route', () => {
  // Passes the parameters on untouched, unlike `upload`, so a test can choose the exact answer
  // text or leave the topic out.
  const put = (client: TestClient, params: Record<string, unknown>) =>
    client.put('/api/report/answer/card/detail/upload', params)

  it.each([
    ['codes without blanks', '[1,3]'],
    ['codes with blanks everywhere', '[ 3 , 1 ]'],
  ])('reads %s', async (_name, answerContent) => {
    const { client, card } = await cardAt(8)
    const answer = await put(client, { questionNumber: 8, reportAnswerCardId: card.id, answerContent })
    expect(answer.envelope).toMatchObject({ success: true })
    // The expected order follows from the text of the case: the one with blanks lists 3 before 1,
    // so the codes are not sorted on the way.
    expect((await stepBack(client, card.id, 9)).envelope.data).toMatchObject({
      answerContent: answerContent.includes(' ') ? [3, 1] : [1, 3],
    })
  })

  // Text before or after the brackets, a missing comma and a trailing comma all get the format
  // message, on a question where a plain [1] would be accepted.
  it.each(['x[1]', '[1]x', '[1 2]', '[1,]'])('refuses the answer text %s', async (answerContent) => {
    const { client, card } = await cardAt(1)
    const answer = await put(client, { questionNumber: 1, reportAnswerCardId: card.id, answerContent })
    expect(answer.envelope).toMatchObject({ success: false, msg: '答案格式错误，应为 [1, 4] 这样的列表' })
  })

  it('takes an answer without a topic, and wants question 1 first', async () => {
    const client = new TestClient(h.app)
    const card = await newCard(client)
    // A refused upload must not spoil the card: question 1 is accepted right after it.
    expect((await upload(client, card.id, 3, [1])).envelope).toMatchObject({
      code: 409,
      msg: '请先回答第1题',
    })
    expect(
      (await put(client, { questionNumber: 1, reportAnswerCardId: card.id, answerContent: '[1]' })).envelope,
    ).toMatchObject({
      success: true,
    })
  })

  // The two messages separate a malformed number from an unknown one. 0 and 20 are well formed but
  // have no question; 1234567 is all digits and still gets the format message.
  it.each([
    ['0', '题目不存在'],
    ['1234567', '题号应为正整数'],
    ['x1', '题号应为正整数'],
    ['1x', '题号应为正整数'],
    ['20', '题目不存在'],
  ])('refuses to serve question %s: %s', async (number, msg) => {
    expect((await new TestClient(h.app).get(`/api/report/question/${number}`)).envelope).toMatchObject({
      success: false,
      msg,
    })
  })

  it.each(['/api/report/answer/card/v1/new', '/api/report/answer/card/v1/getCurrentAnswerCard'])(
    '%s takes no body or an object, nothing else',
    async (path) => {
      const client = new TestClient(h.app)
      const call = (body: unknown) =>
        path.endsWith('new') ? client.put(path, body) : client.post(path, body)
      expect((await call(null)).envelope.success).toBe(true)
      // In JavaScript an array is of type object too, so it has to be refused explicitly.
      expect((await call([1])).envelope).toMatchObject({ success: false, code: 400 })
    },
  )
})
