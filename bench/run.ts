// Runs every benchmark (bench/<name>/run.ts) one after another, or only those named: npm run bench -- engine codec
// Flags (--quick …) go to each bench run: npm run bench -- server --quick
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const flags = process.argv.slice(2).filter((a) => a.startsWith('--'));
const known = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(`${here}${d.name}/run.ts`))
  .map((d) => d.name)
  .sort();
const unknown = wanted.filter((n) => !known.includes(n));
if (unknown.length > 0) {
  console.error(`unknown bench: ${unknown.join(', ')}; the benches are: ${known.join(', ')}`);
  process.exit(2);
}
const names = known.filter((n) => wanted.length === 0 || wanted.includes(n));

let failed = 0;
for (const name of names) {
  console.log(`\n=== bench/${name} ===`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', `${here}${name}/run.ts`, ...flags], {
    stdio: 'inherit',
  });
  if (r.status !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
