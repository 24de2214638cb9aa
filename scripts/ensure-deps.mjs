// Installs the npm dependencies when node_modules is missing or older than the lock file,
// so that a fresh clone needs nothing but `npm start` or `npm test`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';

const lock = 'package-lock.json';
const stamp = 'node_modules/.deps-stamp';
const want = createHash('sha256').update(readFileSync(lock)).digest('hex');
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
if (have !== want || !existsSync('node_modules')) {
  console.log('Installing npm dependencies...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(stamp, want);
}
