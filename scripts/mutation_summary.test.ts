/*
 * Checks how a mutation report is turned into counts, a score and a list of survivors for each
 * module. One hand-made report of two files feeds the main case, and the score of an empty module
 * is checked apart from it.
 */
import { describe, expect, it } from 'vitest'
import { type MutationReport, moduleScores, score } from './mutation_summary'

/**
 * Lines and columns start at 1 and the end column is exclusive: 5 to 11 on the first line of a.ts
 * cuts out `n < 20`.
 */
const at = (line: number, from: number, to: number) => ({
  start: { line, column: from },
  end: { line, column: to },
})

const report: MutationReport = {
  files: {
    'a.ts': {
      source: 'if (n < 20) stop()\nreturn x',
      mutants: [
        {
          mutatorName: 'EqualityOperator',
          replacement: 'n <= 20',
          status: 'Survived',
          location: at(1, 5, 11),
        },
        { mutatorName: 'BlockStatement', replacement: '{}', status: 'Killed', location: at(1, 1, 19) },
        { mutatorName: 'Literal', status: 'Timeout', location: at(2, 8, 9) },
        { mutatorName: 'Literal', status: 'CompileError', location: at(2, 8, 9) },
      ],
    },
    'b.ts': {
      source: 'one\ntwo\nthree\nfour\nfive',
      mutants: [
        { mutatorName: 'StringLiteral', status: 'NoCoverage', replacement: '""', location: at(2, 1, 4) },
        { mutatorName: 'StringLiteral', status: 'Killed', location: at(3, 1, 6) },
        { mutatorName: 'StringLiteral', status: 'Survived', location: at(5, 1, 5) },
      ],
    },
  },
}

describe('mutation scores per module', () => {
  it('counts each module over its files and line ranges, leaving out mutants that could not run', () => {
    const [whole, ranged] = moduleScores(report, { whole: ['a.ts'], ranged: ['b.ts:2-4', 'missing.ts'] })
    expect(whole.total).toEqual({ killed: 1, survived: 1, noCoverage: 0, timeout: 1, invalid: 1 })
    // A timeout counts as caught and the invalid mutant is left out: two of three.
    expect(score(whole.total)).toBeCloseTo(200 / 3, 10)
    expect(ranged.total).toEqual({ killed: 1, survived: 0, noCoverage: 1, timeout: 0, invalid: 0 })
    expect(score(ranged.total)).toBe(50)
    expect([...whole.survivors, ...ranged.survivors]).toEqual([
      { file: 'a.ts', line: 1, mutator: 'EqualityOperator', original: 'n < 20', replacement: 'n <= 20' },
      {
        file: 'b.ts',
        line: 2,
        mutator: 'StringLiteral (no test runs it)',
        original: 'two',
        replacement: '""',
      },
    ])
  })

  it('has no score for a module without mutants', () => {
    // Invalid mutants alone leave nothing to divide by.
    expect(score({ killed: 0, survived: 0, noCoverage: 0, timeout: 0, invalid: 3 })).toBeUndefined()
  })
})
