// Two games in a row, composed as the page composes engine, host and game: the second starts as a fresh one.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { director, Label, onEngineRetired } from '../engine/index.ts';
import { createTestEngine, type TestEngine } from '../engine/testing.ts';
import { installHost } from '../host/index.ts';
import { publishFrameworkGlobals } from './FrameWork/Interface/FMInterface.ts';
import { mainScene } from './FrameWork/Main/MainScene.ts';
import { quizHooks } from './FrameWork/Main/quizHooks.ts';
import { SoundMgr } from './FrameWork/Mgr/SoundMgr.ts';
import { gameinfomanager } from './gameinfomanager.ts';
import { publishAdGlobals } from './RedEnvelope/script/ad/AdGlobals.ts';
import { RedConfig } from './RedEnvelope/script/config/RedConfig.ts';
import { RedLocalConfig } from './RedEnvelope/script/config/RedLocalConfig.ts';
import { startFixture, type Fixture } from './RedEnvelope/script/network/fixtures/transport.ts';
import { RedHttpService } from './RedEnvelope/script/network/RedHttpService.ts';
import { iscansend } from './RedEnvelope/script/network/RedHttpTransport.ts';
import { RedDataService } from './RedEnvelope/script/service/RedDataService.ts';
import { RedService } from './RedEnvelope/script/service/RedService.ts';
import { RedUIService } from './RedEnvelope/script/service/RedUIService.ts';
import { resetGameState } from './state.ts';
import { UserMgr } from './UserMgr.ts';
import { stateSnapshot as snapshot } from './fixtures/gameState.ts';

let fx: Fixture;
const fresh = snapshot();

beforeAll(async () => {
  fx = await startFixture();
  onEngineRetired(resetGameState); // as the page does
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => fx.close());
afterEach(() => vi.restoreAllMocks());

/** The page's composition on a test engine, up to its entry scene. */
function buildGame(): TestEngine {
  const t = createTestEngine({ persona: 'android', raster: false });
  installHost();
  publishFrameworkGlobals();
  publishAdGlobals();
  return t;
}

/** Runs the entry scene against the fixture's server. */
function startGame(t: TestEngine): void {
  RedLocalConfig.apiUrl = fx.base;
  RedConfig.SystemName = fx.settings.client.SystemName;
  RedConfig.GameVersion = fx.settings.client.GameVersion;
  t.runScene(mainScene());
}

/** Runs the virtual clock in steps while real sockets and file loads complete, until `ready` holds. */
async function run(t: TestEngine, ready: () => boolean, limitMs = 60_000): Promise<void> {
  for (let spent = 0; !ready(); spent += 50) {
    if (spent > limitMs) throw new Error('the awaited state did not come');
    t.advance(50);
    await new Promise((r) => setTimeout(r, 1));
  }
}

const levelText = () => director.getUIRoot()?.getChildByName('lableave')?.getComponent(Label)?.string;
const loginShown = () => RedUIService.redLogin?.node.active === true && RedService.isNetCanShowLogin;

describe('two games in a row', () => {
  it('the second starts as a fresh one, whatever the first logged in, played and set', async () => {
    const first = buildGame();
    startGame(first);
    await run(first, loginShown);
    RedService.login();
    await run(first, () => quizHooks.current !== null && !!RedDataService.userInfo.token);
    const firstToken = RedDataService.userInfo.token;
    // a wrong answer also moves the level on
    const quiz = quizHooks.current!;
    const right = gameinfomanager.gameleaveinfo![UserMgr.levelNum - 1].song_title;
    quiz.answer(quiz.titles()[0] === right ? 1 : 0);
    await run(first, () => UserMgr.levelNum === 2 && levelText() === '第  2 关');
    quiz.toggleMute();
    RedDataService.userInfo.money = 12_345;
    expect(SoundMgr.isMuted_qindo()).toBe(true);
    expect(RedHttpService.wxCode).not.toBe('');
    expect(RedHttpService.imei).toBeDefined();
    expect(snapshot()).not.toEqual(fresh);

    const second = buildGame();
    expect(snapshot()).toEqual(fresh);
    expect(quizHooks.current).toBeNull();
    expect(iscansend()).toBe(true);

    // and it plays as a first start does: the login screen again, then level 1 with the sound on
    startGame(second);
    await run(second, loginShown);
    expect(RedDataService.userInfo.token).toBeUndefined();
    RedService.login();
    await run(second, () => quizHooks.current !== null && !!RedDataService.userInfo.token);
    expect(RedDataService.userInfo.token).not.toBe(firstToken);
    expect(levelText()).toBe('第  1 关');
    expect(SoundMgr.isMuted_qindo()).toBe(false);
  });
});
