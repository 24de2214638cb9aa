// Writes the committed catalogue and config assets from the song table:
//   tsx scripts/assets/write-catalogue.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildCatalogue, buildConfigAsset } from './catalogue.ts';
import { REPO_ROOT } from './paths.ts';

export function catalogueText(): string {
  return JSON.stringify(buildCatalogue(), null, 2) + '\n';
}

export function configText(): string {
  return JSON.stringify(buildConfigAsset(), null, 2) + '\n';
}

// Only a direct run writes; importing the module for its text functions leaves the disk untouched.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = join(REPO_ROOT, 'assets', 'resources');
  // writeFileSync creates no folders, so assets/resources must already exist, or the run throws
  // before either file is written.
  writeFileSync(join(dir, 'redConfig.json'), catalogueText());
  writeFileSync(join(dir, 'config.json'), configText());
  console.log(`wrote ${dir}/redConfig.json and config.json`);
}
