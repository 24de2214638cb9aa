// The quiz bundle's code: its scene and prefabs, fetched as a chunk of its own when the bundle loads.
import { Scene, type BundleCode } from '../../engine/index.ts';
import { gameSceneDef, itemleave } from './GameSceneTree.ts';

const code: BundleCode = {
  scenes: { GameScene: () => new Scene(gameSceneDef()) },
  prefabs: { itemleave },
};

export default code;
