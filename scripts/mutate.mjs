// `npm run mutate [-- area ...]`: one StrykerJS run per area of scripts/mutationAreas.cjs, one
// after the other, then a table of each area's score. `--incremental` tries again only the
// faults whose module or tests changed since the last run of the area: quick while working, but
// Stryker may keep a survivor that a new table row would now catch, so a score is measured on
// a full run. MUTATION_CONCURRENCY sets the processes per run (4 unless said).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import areas from './mutationAreas.cjs';

const args = process.argv.slice(2);
const incremental = args.includes('--incremental');
const asked = args.filter(arg => !arg.startsWith('--'));
const names = asked.length > 0 ? asked : Object.keys(areas.AREAS);
for (const name of names) {
  areas.chosenAreas(name);
}

// Scored as Stryker scores: caught (killed or timed out) out of all faults that ran or had no
// test at all; faults the type check refuses are not faults a test could catch.
const CAUGHT = new Set(['Killed', 'Timeout']);
const SCORED = new Set(['Killed', 'Timeout', 'Survived', 'NoCoverage']);

function tally(name) {
  const report = JSON.parse(readFileSync(`reports/mutation/${name}.json`, 'utf8'));
  const mutants = Object.values(report.files).flatMap(file => file.mutants);
  const scored = mutants.filter(mutant => SCORED.has(mutant.status));
  const caught = scored.filter(mutant => CAUGHT.has(mutant.status)).length;
  return { scored: scored.length, caught, survived: scored.length - caught };
}

const rows = [];
const started = Date.now();
for (const name of names) {
  const areaStarted = Date.now();
  const run = spawnSync('npx', ['stryker', 'run', ...(incremental ? ['--incremental'] : [])], {
    stdio: 'inherit',
    env: { ...process.env, MUTATION_AREA: name },
  });
  const seconds = Math.round((Date.now() - areaStarted) / 1000);
  if (run.status !== 0) {
    rows.push({ name, failed: true, seconds });
    continue;
  }
  rows.push({ name, seconds, ...tally(name) });
}

const percent = (caught, scored) =>
  scored === 0 ? '—' : `${((100 * caught) / scored).toFixed(1)} %`;
console.log('\narea           score     caught / faults   survived   time');
for (const row of rows) {
  const time = `${Math.floor(row.seconds / 60)}m${String(row.seconds % 60).padStart(2, '0')}s`;
  if (row.failed) {
    console.log(`${row.name.padEnd(14)} run failed${' '.repeat(31)}${time}`);
    continue;
  }
  console.log(
    `${row.name.padEnd(14)} ${percent(row.caught, row.scored).padEnd(9)} ` +
      `${`${row.caught} / ${row.scored}`.padEnd(17)} ${String(row.survived).padEnd(10)} ${time}`,
  );
}
const done = rows.filter(row => !row.failed);
const caught = done.reduce((sum, row) => sum + row.caught, 0);
const scored = done.reduce((sum, row) => sum + row.scored, 0);
const minutes = ((Date.now() - started) / 60000).toFixed(1);
console.log(
  `all            ${percent(caught, scored).padEnd(9)} ${caught} / ${scored} in ${minutes} min`,
);
process.exitCode = rows.some(row => row.failed) ? 1 : 0;
