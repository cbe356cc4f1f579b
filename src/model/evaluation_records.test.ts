/*
 * Pins how questions and answer cards are read from server JSON, what the question derives from
 * recorded answers, and the text form in which answers travel. Lenient and strict reading sit side
 * by side: missing keys, odd answer codes and non-list values get substitutes, while wrongly typed
 * scalars and bad list entries throw. Most question cases go through the small `read` helper and
 * build only the keys they need.
 */
import { describe, expect, it } from 'vitest'
import { answerContentText } from './answer_content'
import { EvaluationAnswerCardModel } from './evaluation_answer_card_model'
import { EvaluationQuestionContentModel } from './evaluation_question_content_model'
import { JsonTypeError } from './json_read'

/**
 * Takes unknown values so that the tests can pass JSON of the wrong types without casts.
 */
const read = (json: Record<string, unknown>) => EvaluationQuestionContentModel.fromJson(json)

describe('reading a question', () => {
  it('raises part, part index and total below 1 to 1, and defaults every other key', () => {
    // totalPartSize is left out here, so its 1 comes from the default, while the other two are
    // raised from 0 and -2.
    const q = read({ part: 0, partIndex: -2 })
    expect([q.part, q.partIndex, q.totalPartSize]).toEqual([1, 1, 1])
    expect(read({})).toMatchObject({ type: 0, topic: '', content: [], questionNumber: 0, answerContent: [] })
  })

  it('converts recorded answer codes one by one', () => {
    // Every entry yields a code, so positions are kept: "3" is parsed, 2.7 and -1.5 are cut toward
    // zero to 2 and -1, and true, "x" and null become 0. An integer key such as questionNumber
    // refuses a fraction instead.
    expect(read({ answerContent: ['3', 2.7, true, 'x', -1.5, null] }).answerContent).toEqual([
      3, 2, 0, 0, -1, 0,
    ])
  })

  it.each([
    [[5, 9], [0]],
    [
      [7, 5],
      [1, 0],
    ],
    [[], []],
  ])('selects the first option per recorded code: %j gives %j', (answerContent, expected) => {
    // Sort 5 occurs at indexes 0 and 2, and only the first can be selected. Codes [7, 5] give [1,
    // 0], because the result follows the order of the codes and not of the options; code 9 matches
    // nothing and is dropped.
    const content = [{ sort: 5 }, { sort: 7 }, { sort: 5 }]
    expect(read({ content, answerContent }).selectedIndexList).toEqual(expected)
  })

  it.each([
    ['an object', {}],
    ['null', null],
    ['a string', 'a'],
  ])('a content that is %s gives no options', (_, content) => {
    expect(read({ content }).content).toEqual([])
  })

  it('reads options with replies, areas and an optional tip', () => {
    const q = read({
      content: [
        { title: 'A', tip: null, content: [{ text: 'hi' }], areaList: [{}] },
        { title: 'B', tip: { title: 't', content: 'c' } },
      ],
    })
    // A null tip is read as undefined, the same as an absent one, so callers have one empty case
    // to test for.
    expect(q.content[0].tip).toBeUndefined()
    expect(q.content[0].content[0].toJson()).toEqual({ sort: 0, image: '', text: 'hi' })
    // An empty area gets sort 1, whereas the reply without a sort just above gets 0; the two
    // defaults differ.
    expect(q.content[0].areaList[0].toJson()).toEqual({ sort: 1, area: '' })
    expect(q.content[1].tip?.toJson()).toEqual({ title: 't', content: 'c' })
  })

  it.each([
    ['a string in an integer key', { type: '1' }],
    ['a fraction in an integer key', { questionNumber: 1.5 }],
    ['a list element that is not an object', { content: [1] }],
    ['a tip without its content', { content: [{ tip: { title: 't' } }] }],
  ])('refuses %s', (_, json) => {
    // Asks for JsonTypeError itself, so a failure of another kind, such as a TypeError from
    // reading a property of undefined, does not pass.
    expect(() => read(json)).toThrow(JsonTypeError)
  })

  it('writes its keys back in their order', () => {
    const q = read({ topic: 't', content: [{ title: 'A', sort: 2 }] })
    // selectedIndexList is not among the keys: it is worked out from answerContent when the
    // question is built, and then holds the user's choice.
    expect(Object.keys(q.toJson())).toEqual([
      'type',
      'topic',
      'content',
      'questionPartVOList',
      'createTime',
      'createUser',
      'id',
      'part',
      'partIndex',
      'previousQuestionNumber',
      'questionNumber',
      'state',
      'updateTime',
      'updateUser',
      'answerContent',
      'totalPartSize',
    ])
    // An option without a tip writes an explicit null, which reads back as no tip.
    expect(q.toJson().content).toEqual([
      { title: 'A', content: [], areaList: [], tip: null, sort: 2, nextQuestionNumber: 0 },
    ])
  })
})

describe('area helpers', () => {
  // Sort 2 appears twice in the first option and once in the second, and the title A is used by
  // two options, so one fixture covers both the first-match rule and the repeated-title rule.
  const areaQuestion = (answerContent: number[]) =>
    read({
      answerContent,
      content: [
        {
          title: 'A',
          areaList: [
            { sort: 1, area: 'a1' },
            { sort: 2, area: 'a2' },
            { sort: 2, area: 'a2bis' },
          ],
        },
        {
          title: 'B',
          areaList: [
            { sort: 2, area: 'b2' },
            { sort: 3, area: 'b3' },
          ],
        },
        { title: 'A', areaList: [{ sort: 9, area: 'later' }] },
      ],
    })

  it('getSelectedAreaList takes at most the first matching entry of each option, the very entries held', () => {
    const q = areaQuestion([2])
    const selected = q.getSelectedAreaList()
    expect(selected.map((a) => a.area)).toEqual(['a2', 'b2'])
    // toBe compares identity: the result must hold the question's own area objects, since an equal
    // copy would fail here.
    expect(selected[0]).toBe(q.content[0].areaList[1])
    expect(areaQuestion([]).getSelectedAreaList()).toEqual([])
  })

  it('getCityDistricts keeps the first position of a repeated title with the later list', () => {
    // Setting an existing Map key replaces its value but leaves its position, so A stays ahead of
    // B while its list becomes the one from the third option.
    const map = areaQuestion([]).getCityDistricts()
    expect([...map.keys()]).toEqual(['A', 'B'])
    expect(map.get('A')?.map((a) => a.area)).toEqual(['later'])
  })
})

describe('reading an answer card', () => {
  it.each([
    [{}, 1],
    [{ part: 0 }, 0],
    [{ part: null }, 1],
  ])('%j reads part %i', (json, part) => {
    // A card's part of 0 is kept, unlike a question's, which is raised to 1. Only an absent or
    // null part takes the default.
    expect(EvaluationAnswerCardModel.fromJson(json).part).toBe(part)
  })

  it('round-trips its keys in order', () => {
    const json = {
      answerCardFileUrl: 'f',
      cardState: 1,
      createTime: 2,
      examinationUserId: 3,
      id: 4,
      phoneNumber: '138',
      reportFileUrl: 'r',
      state: 5,
      updateTime: 6,
      lastQuestionNumber: 7,
      part: 2,
    }
    expect(EvaluationAnswerCardModel.fromJson(json).toJson()).toStrictEqual(json)
    // toStrictEqual ignores key order, so the order needs this second comparison.
    expect(Object.keys(EvaluationAnswerCardModel.fromJson(json).toJson())).toEqual(Object.keys(json))
  })
})

describe('answer content text', () => {
  it.each([
    [['3'], '[3]'],
    [['1', '4'], '[1, 4]'],
    [[], '[]'],
  ])('%j travels as %s', (codes, text) => {
    // The codes stand unquoted with a comma and a space between them; JSON.stringify would give
    // ["1","4"] instead.
    expect(answerContentText(codes)).toBe(text)
  })
})
