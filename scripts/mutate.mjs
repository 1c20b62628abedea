// `npm run mutate [-- area ...]`: one StrykerJS run per area of scripts/mutationAreas.cjs, then a
// table of each area's score. `--parallel N` runs N areas at a time (2 on 8 cores, with the
// default MUTATION_CONCURRENCY of 4 processes per run). `--incremental` tries again only the
// faults whose module or tests changed since the last run of the area: quick while working, but
// Stryker may keep a survivor that a new table row would now catch, so a score is measured on
// a full run.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import areas from './mutationAreas.cjs';

const args = process.argv.slice(2);
const incremental = args.includes('--incremental');
const parallelAt = args.indexOf('--parallel');
const parallel = parallelAt === -1 ? 1 : Math.max(1, Number(args[parallelAt + 1]) || 1);
const asked = args.filter(
  (arg, i) => !arg.startsWith('--') && !(parallelAt !== -1 && i === parallelAt + 1),
);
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

// One area's run; with several at once, each writes to reports/mutation/<area>.log instead.
function runArea(name) {
  const started = Date.now();
  const child = spawn('npx', ['stryker', 'run', ...(incremental ? ['--incremental'] : [])], {
    stdio: parallel > 1 ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, MUTATION_AREA: name },
  });
  if (parallel > 1) {
    mkdirSync('reports/mutation', { recursive: true });
    const log = createWriteStream(`reports/mutation/${name}.log`);
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    console.log(`${name}: running, log in reports/mutation/${name}.log`);
  }
  return new Promise(resolve => {
    child.on('close', code => {
      const seconds = Math.round((Date.now() - started) / 1000);
      resolve(code === 0 ? { name, seconds, ...tally(name) } : { name, failed: true, seconds });
    });
  });
}

const started = Date.now();
const waiting = [...names];
const rows = [];
await Promise.all(
  Array.from({ length: Math.min(parallel, names.length) }, async () => {
    while (waiting.length > 0) {
      rows.push(await runArea(waiting.shift()));
    }
  }),
);
rows.sort((a, b) => names.indexOf(a.name) - names.indexOf(b.name));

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
