// Where the content lives in the repository and where the build puts what it generates.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SCORES_DIR = join(REPO_ROOT, 'assets', 'scores');
export const CATALOGUE_FILE = join(REPO_ROOT, 'assets', 'resources', 'redConfig.json');
export const OUT_DIR = join(REPO_ROOT, 'build', 'assets');

/** Built files, relative to the output folder. */
export const LAYOUT = {
  /** Packaged clip of a record, from its `music` text (folder/clip.mp3). */
  localClip: (music: string) => `resources/Sound/localsound/${music}`,
  /** The clip server's copy of the same clip. */
  serverClip: (music: string) => `clips/sound/${music}`,
  click: 'resources/Sound/anniu.mp3',
  clear: 'bundles/subRes/sound/clear.mp3',
  wrong: 'bundles/subRes/sound/no.mp3',
  /** The credit's coin shimmer, in the resources set beside the click. */
  coin: 'resources/Sound/coin.mp3',
};
