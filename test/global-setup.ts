// Runs once before every test file: the unit tests of the game play the built clips and interface sounds, so they
// exist before any file starts (the build is cached and shared by every process that asks for it).
import { ensureAssets } from '../scripts/assets/build-assets.ts';

export default async function setup(): Promise<void> {
  await ensureAssets({ log: () => {} });
}
