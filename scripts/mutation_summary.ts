// The mutation score of each core module from the report of the last `npm run mutate`;
// `--survivors` lists the surviving mutants too, for deciding which of them a test should catch.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import mutationModules from './mutation_modules.json'

/**
 * `count` gives six of these a counter; `Ignored` and `Pending` match no branch there and leave a
 * tally unchanged.
 */
type MutantStatus =
  'Killed' | 'Survived' | 'NoCoverage' | 'Timeout' | 'CompileError' | 'RuntimeError' | 'Ignored' | 'Pending'

interface Mutant {
  mutatorName: string
  replacement?: string
  status: MutantStatus
  /**
   * Lines and columns are used as 1-based and the end column as exclusive, hence each `- 1` where
   * `moduleScores` cuts the source text.
   */
  location: { start: { line: number; column: number }; end: { line: number; column: number } }
}

export interface MutationReport {
  files: Record<string, { source: string; mutants: Mutant[] }>
}

export interface Tally {
  killed: number
  survived: number
  noCoverage: number
  timeout: number
  /**
   * Mutants that failed to compile or crashed. `score` leaves them out of both sides of the
   * fraction, since they say nothing about the tests.
   */
  invalid: number
}

/** Killed or timed out among the mutants that ran or found no test; `undefined` when there were none. */
export function score(t: Tally): number | undefined {
  // With 7 killed, 1 timed out, 1 survived and 1 without a test, detected is 8, valid is 10 and
  // the score is 80.
  const detected = t.killed + t.timeout
  const valid = detected + t.survived + t.noCoverage
  // Without this case an empty tally would give 0 / 0, which is NaN; `percent` prints the
  // `undefined` as n/a.
  return valid === 0 ? undefined : (100 * detected) / valid
}

/**
 * A function rather than a shared constant, because `count` changes the tally it is given in
 * place.
 */
const emptyTally = (): Tally => ({ killed: 0, survived: 0, noCoverage: 0, timeout: 0, invalid: 0 })

function count(tally: Tally, status: MutantStatus): void {
  if (status === 'Killed') tally.killed++
  else if (status === 'Survived') tally.survived++
  else if (status === 'NoCoverage') tally.noCoverage++
  else if (status === 'Timeout') tally.timeout++
  else if (status === 'CompileError' || status === 'RuntimeError') tally.invalid++
}

interface Part {
  file: string
  from: number
  to: number
}

const parsePart = (entry: string): Part => {
  const range = /^(.*):(\d+)-(\d+)$/.exec(entry)
  return range
    ? { file: range[1], from: Number(range[2]), to: Number(range[3]) }
    : { file: entry, from: 1, to: Number.POSITIVE_INFINITY }
}

export interface ModuleScore {
  name: string
  total: Tally
  files: { file: string; tally: Tally }[]
  /**
   * Holds the mutants no test covers as well as those that survived a test run; `mutator` carries
   * the note that tells them apart.
   */
  survivors: { file: string; line: number; mutator: string; original: string; replacement: string }[]
}

/** The tallies per module and per file of each module, in the order the modules are named. */
export function moduleScores(report: MutationReport, modules: Record<string, string[]>): ModuleScore[] {
  return Object.entries(modules).map(([name, entries]) => {
    const total = emptyTally()
    const files = new Map<string, Tally>()
    const survivors: ModuleScore['survivors'] = []
    for (const part of entries.map(parsePart)) {
      const result = report.files[part.file]
      // An entry whose path is not a key of the report adds nothing and gets no file row.
      if (!result) continue
      const lines = result.source.split('\n')
      // Several ranges of one file add to the same tally and so make one row. The ranges must not
      // overlap: a mutant lying in two of them would be counted twice.
      const tally = files.get(part.file) ?? emptyTally()
      files.set(part.file, tally)
      for (const mutant of result.mutants) {
        const line = mutant.location.start.line
        if (line < part.from || line > part.to) continue
        count(tally, mutant.status)
        count(total, mutant.status)
        if (mutant.status === 'Survived' || mutant.status === 'NoCoverage') {
          const { start, end } = mutant.location
          // Columns 5 to 8 on one line give slice(4, 7), three characters. A mutant over several
          // lines shows the rest of its first line and an ellipsis.
          const original =
            start.line === end.line
              ? lines[start.line - 1].slice(start.column - 1, end.column - 1)
              : `${lines[start.line - 1].slice(start.column - 1)}…`
          survivors.push({
            file: part.file,
            line,
            mutator: `${mutant.mutatorName}${mutant.status === 'NoCoverage' ? ' (no test runs it)' : ''}`,
            original,
            replacement: mutant.replacement ?? '',
          })
        }
      }
    }
    // A Map iterates in insertion order, so the files come out in the order the module first names
    // them.
    return { name, total, files: [...files].map(([file, tally]) => ({ file, tally })), survivors }
  })
}

const percent = (value: number | undefined) => (value === undefined ? '  n/a' : `${value.toFixed(1)}%`)
const oneLine = (text: string) => {
  // Line breaks and indentation shrink to single spaces so that a survivor stays on one output
  // line; beyond 70 characters, 67 are kept and three dots fill it up to 70.
  const flat = text.replace(/\s+/g, ' ').trim()
  return flat.length > 70 ? `${flat.slice(0, 67)}...` : flat
}

/** Prints the scores of the last run's report; with `survivors`, each surviving mutant as well. */
export function printSummary(survivors: boolean): void {
  // Anchored to the script's own folder, so the report is found from whatever directory the
  // command is started.
  const root = resolve(import.meta.dirname, '..')
  const report = JSON.parse(
    readFileSync(resolve(root, 'reports/mutation/mutation.json'), 'utf8'),
  ) as MutationReport
  const scores = moduleScores(report, mutationModules)
  const row = (label: string, t: Tally) =>
    `${label.padEnd(52)} ${percent(score(t)).padStart(6)}  ${String(t.killed + t.timeout).padStart(4)} killed` +
    `  ${String(t.survived).padStart(3)} survived  ${String(t.noCoverage).padStart(3)} no test`
  console.log('Mutation score per core module (killed or timed out / all that ran or found no test)')
  for (const module of scores) {
    console.log(row(module.name, module.total))
    // With a single file the row would only repeat the module's total.
    if (module.files.length > 1)
      for (const { file, tally } of module.files) console.log(row(`  ${file}`, tally))
  }
  if (!survivors) return
  for (const module of scores) {
    if (module.survivors.length === 0) continue
    console.log(`\nSurvivors: ${module.name}`)
    for (const s of module.survivors) {
      console.log(`  ${s.file}:${s.line} ${s.mutator}: ${oneLine(s.original)} -> ${oneLine(s.replacement)}`)
    }
  }
}

// True only when this script is the program being run; an import of `moduleScores` or `score` must
// not read the report or print.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  printSummary(process.argv.includes('--survivors'))
