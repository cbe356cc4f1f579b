/*
 * Checks that AreaModel reads an absent or null sort as 1 and an absent or null area as empty,
 * keeps an explicit 0, and refuses a string sort.
 */
import { describe, expect, it } from 'vitest'
import { AreaModel } from './area_model'

describe('AreaModel', () => {
  it.each([
    [{}, 1, ''],
    [{ sort: null, area: null }, 1, ''],
    [{ sort: 0, area: '北京' }, 0, '北京'],
  ])('reads %j as sort %d and area %j', (json, sort, area) => {
    const model = AreaModel.fromJson(json)
    expect([model.sort, model.area]).toEqual([sort, area])
    expect(Object.keys(model.toJson())).toEqual(['sort', 'area'])
  })

  it('refuses a sort of the wrong kind', () => {
    expect(() => AreaModel.fromJson({ sort: '2' })).toThrow()
  })
})
