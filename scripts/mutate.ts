// `npm run mutate [-- options]`: runs Stryker with the given options (`--force` redoes every mutant
// instead of only those whose code or tests changed), then prints the score of each core module;
// `--survivors` is for the summary and lists the surviving mutants.
import { spawnSync } from 'node:child_process'
import { printSummary } from './mutation_summary'

const args = process.argv.slice(2)
const run = spawnSync('npx', ['stryker', 'run', ...args.filter((arg) => arg !== '--survivors')], {
  stdio: 'inherit',
})
if (run.status !== 0) process.exit(run.status ?? 1)
printSummary(args.includes('--survivors'))
