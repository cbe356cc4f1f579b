/*
 * Finds, creates and serialises answer cards, keeping card lookups to rows the caller owns. The
 * identity is turned into an SQL condition plus one bound value, and both lookups splice that
 * condition into their query. The resulting row supplies the id for reading its answers and the
 * fields for the JSON reply.
 */
import { type Identity, requirePersonalIdentity } from './auth'
import { notFound } from './envelope'
import type { Queries } from './store'

export interface CardRow {
  id: number
  user_id: number | null
  device_id: string
  card_state: number
  last_question_number: number
  part: number
  report_file_url: string
  created_at: number
  updated_at: number
}

export interface AnswerRow {
  position: number
  question_number: number
  codes: string
  topic: string
}

/** Cards belong to the logged-in user, or, before any login, to the device that made them. */
function owner(identity: Identity): { clause: string; value: number | string } {
  requirePersonalIdentity(identity)
  // Cards made while logged in store the device id too, so `user_id IS NULL` keeps them from
  // showing once that phone logs out.
  return identity.user
    ? { clause: 'user_id = ?', value: identity.user.id }
    : { clause: 'user_id IS NULL AND device_id = ?', value: identity.device.deviceId }
}

export function currentCard(db: Queries, identity: Identity): Promise<CardRow | undefined> {
  const { clause, value } = owner(identity)
  return db.get<CardRow>(`SELECT * FROM answer_cards WHERE ${clause} ORDER BY id DESC LIMIT 1`, value)
}

/**
 * Another owner's card fails exactly like a missing id. The bound values must follow the
 * placeholders: id first, then owner.
 */
export async function ownCard(db: Queries, identity: Identity, id: number): Promise<CardRow> {
  const { clause, value } = owner(identity)
  const row = await db.get<CardRow>(`SELECT * FROM answer_cards WHERE id = ? AND ${clause}`, id, value)
  if (!row) throw notFound('答题卡不存在')
  return row
}

export async function createCard(db: Queries, identity: Identity, now = Date.now()): Promise<CardRow> {
  requirePersonalIdentity(identity)
  // State, last question, part and report URL come from the schema defaults: 0, 0, 1 and ''.
  return (await db.get<CardRow>(
    'INSERT INTO answer_cards (user_id, device_id, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING *',
    identity.user?.id ?? null,
    identity.device.deviceId,
    now,
    now,
  )) as CardRow
}

/**
 * Filters by card id alone, so ownership must be settled beforehand; a card without answers gives
 * an empty array.
 */
export function cardPath(db: Queries, cardId: number): Promise<AnswerRow[]> {
  return db.all<AnswerRow>(
    'SELECT position, question_number, codes, topic FROM answers WHERE card_id = ? ORDER BY position',
    cardId,
  )
}

export function cardJson(card: CardRow, phone: string) {
  return {
    answerCardFileUrl: '',
    cardState: card.card_state,
    createTime: card.created_at,
    examinationUserId: card.user_id ?? 0,
    id: card.id,
    phoneNumber: phone,
    reportFileUrl: card.report_file_url,
    state: 1,
    updateTime: card.updated_at,
    lastQuestionNumber: card.last_question_number,
    part: card.part,
  }
}
