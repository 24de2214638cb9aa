/*
 * Runs the real quiz scene in a test engine with simulated time and checks what a player would see
 * and hear. Each test opens a level through openQuiz, presses buttons or calls the quiz's
 * controls, advances the clock and then reads nodes, played clips and stored progress. The engine
 * and the quiz live in two shared variables that are replaced as tests start. Clips load
 * asynchronously, so pending loads are flushed before played sounds are read. Check mode is on by
 * default, which lets a right answer advance without the reward offer.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetManager, Button, director, Label, storage, type Node } from '../../engine/index.ts';
import { createTestEngine, type TestEngine } from '../../engine/testing.ts';
import { flush as flushLoads } from '../fixtures/stage.ts';
import { registerGameBundles, SUB_RES } from '../FrameWork/Main/bundles.ts';
import { quizHooks } from '../FrameWork/Main/quizHooks.ts';
import { SoundMgr } from '../FrameWork/Mgr/SoundMgr.ts';
import { RedUIService } from '../RedEnvelope/script/service/RedUIService.ts';
import { gameinfomanager, type SongRecord } from '../gameinfomanager.ts';
import { LEVEL_KEY, UserMgr } from '../UserMgr.ts';
import { EMPTY_TITLE, gamescene } from './gamescene.ts';
import { newpopredlayer } from './newpopredlayer.ts';
import { gameSceneDef } from './GameSceneTree.ts';

/**
 * vi.mock is lifted above the imports, so the value its factory uses must be hoisted with it. An
 * object lets a test flip the flag later.
 */
const check = vi.hoisted(() => ({ on: true }));
vi.mock('./checkMode.ts', () => ({ isCheckApp: () => check.on }));
// the quiz only asks the reward layer's UI for screens; what they show is not this file's concern
vi.mock('../RedEnvelope/script/service/RedUIService.ts', () => ({
  RedUIService: { openHongbaoVideo: () => {}, openRedShareView: () => {} },
}));

/**
 * Read from the game's own config, so expectations follow its data. The array counts from 0: level
 * 3 is RECORDS[2].
 */
const RECORDS = (
  JSON.parse(readFileSync(new URL('../../../assets/resources/redConfig.json', import.meta.url), 'utf8')) as {
    RECORDS: SongRecord[];
  }
).RECORDS;

let t: TestEngine;
let quiz: gamescene;

const flush = () => flushLoads(5);

/**
 * Level, network mode and records must be in place before the scene runs, because the quiz shows
 * its first level while loading.
 */
async function openQuiz(level = 1, options: { net?: boolean } = {}): Promise<void> {
  UserMgr.levelNum = level;
  gameinfomanager.isusenet = options.net ?? false;
  gameinfomanager.initgameinfo({ RECORDS });
  registerGameBundles();
  await assetManager.loadBundleAsync(SUB_RES);
  t.runScene(gameSceneDef());
  quiz = director.getUIRoot()!.getComponent(gamescene)!;
  await flush();
  t.step();
}

const ui = (path: string): Node => director.getUIRoot()!.getChildByPath(path)!;
/**
 * A button's first child holds its title and marks, the same layout the quiz relies on.
 */
const body = (btn: Node, name: string): Node => btn.children[0].getChildByName(name)!;
const title = (btn: Node): string => body(btn, 'lab').getComponent(Label)!.string;
const played = () => t.audio.records.map((r) => r.clip);
/**
 * Reads the current level's choice. The next level draws sides again, so tests that look at a
 * button later keep it in a constant first.
 */
const wrongButton = (): Node => (quiz.trueanser === quiz.btn1 ? quiz.btn2! : quiz.btn1!);

/**
 * Goes through the Button's click, so the quiz's event binding is exercised too; quiz.answer skips
 * that step.
 */
function press(node: Node): void {
  node.getComponent(Button)!.click();
}

beforeEach(() => {
  t = createTestEngine({ raster: false });
  check.on = true;
  SoundMgr.setEnabled_qindo(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('a level on screen', () => {
  it('shows the level text, one lit indicator item, the right title on one button, and plays the local clip', async () => {
    await openQuiz(3);
    const record = RECORDS[2];
    expect(quiz.lableave!.string).toBe('第  3 关');
    expect(ui('topleave').childrenCount).toBe(1);
    expect(ui('topleave').children[0].children[0].active).toBe(true);
    expect(title(quiz.trueanser!)).toBe(record.song_title);
    // The quiz draws one wrong title at random, so the test accepts any from the record, with
    // empty ones replaced as on screen.
    const wrongs = (JSON.parse(record.jam_answer) as { title: string[] }).title.map((s) => s || EMPTY_TITLE);
    expect(wrongs).toContain(title(wrongButton()));
    for (const b of [quiz.btn1!, quiz.btn2!]) {
      expect(body(b, 'lab').color).toMatchObject({ r: 99, g: 7, b: 196 });
      for (const n of ['yes', 'no', 'btn_gr']) expect(body(b, n).active).toBe(false);
    }
    expect(played()).toEqual([`Sound/localsound/${record.music.replace('.mp3', '')}`]);
    expect(ui('btnvideo').active).toBe(false);
  });

  it('slides the buttons in from -900 and 900 to 0 over 0.6 s', async () => {
    await openQuiz();
    expect(quiz.btn1!.x).toBeLessThan(-100);
    t.advance(650);
    // The left button's target is -d, which is -0 when d is 0. toEqual tells -0 from 0, and adding
    // 0 turns it into plain 0.
    expect([quiz.btn1!.x + 0, quiz.btn2!.x + 0]).toEqual([0, 0]);
  });

  it('puts the right title on each button about half the time, and an empty wrong title reads 小苹果牛牛', async () => {
    await openQuiz(2);
    let second = 0;
    let placeholder = 0;
    const n = 400;
    for (let i = 0; i < n; i++) {
      quiz.reflash();
      if (quiz.trueanser === quiz.btn2) second++;
      if (title(wrongButton()) === EMPTY_TITLE) placeholder++;
    }
    // With 400 fair draws the share's standard deviation is 0.025, so these limits lie four
    // deviations out and a chance failure is very rare.
    expect(second / n).toBeGreaterThan(0.4);
    expect(second / n).toBeLessThan(0.6);
    expect(placeholder).toBeGreaterThan(n / 4);
  });

  it('shows the video entry outside check mode, which opens the panel video', async () => {
    // Must be set before the quiz opens, since the entry's visibility is decided once, on load.
    check.on = false;
    const video = vi.spyOn(RedUIService, 'openHongbaoVideo').mockImplementation(() => {});
    await openQuiz();
    expect(ui('btnvideo').active).toBe(true);
    press(ui('btnvideo'));
    expect(video).toHaveBeenCalledTimes(1);
  });
});

describe('answers', () => {
  it('marks a right answer, plays the clear sound, pops the picture, and shows the next level 1 s later', async () => {
    await openQuiz();
    t.advance(700);
    const right = quiz.trueanser!;
    press(right);
    await flush();
    expect(body(right, 'yes').active).toBe(true);
    expect(body(right, 'lab').color).toMatchObject({ r: 255, g: 255, b: 255 });
    expect(played().at(-1)).toBe('sound/clear');
    expect(ui('firework').active).toBe(true);
    expect(ui('clear').active).toBe(true);
    // Half a second completes the pop-in and the fade, but the next level waits a full second, so
    // the text still shows level 1.
    t.advance(500);
    expect(ui('clear').scale).toBeCloseTo(1);
    expect(ui('firework').opacity).toBe(255);
    expect(quiz.lableave!.string).toBe('第  1 关');
    t.advance(520);
    expect(quiz.lableave!.string).toBe('第  2 关');
    expect(storage.getItem(LEVEL_KEY)).toBe('2');
    expect(quiz.iscanclick).toBe(true);
    // The picture starts leaving at 1 s and takes 0.5 s, so it is gone by now, 1.62 s after the
    // press.
    t.advance(600);
    expect(ui('clear').active).toBe(false);
    expect(ui('firework').opacity).toBe(0);
  });

  it('outside check mode moves one level on a right answer however often the offer reports', async () => {
    check.on = false;
    // The spy still runs the real method and records the callbacks the quiz hands over: success,
    // failure and exit.
    const handed = vi.spyOn(newpopredlayer.prototype, 'reflash');
    await openQuiz();
    t.advance(700);
    press(quiz.trueanser!);
    await flush();
    const [success, , exit] = handed.mock.calls[0];
    // Success and exit are the same guarded function in the quiz. Without its guard these three
    // calls would schedule three level changes.
    success();
    exit();
    success();
    t.advance(3000);
    expect(quiz.lableave!.string).toBe('第  2 关');
    expect(storage.getItem(LEVEL_KEY)).toBe('2');
  });

  it('marks a wrong answer without revealing the right one, shakes the camera back to rest, and moves on', async () => {
    await openQuiz();
    t.advance(700);
    const wrong = wrongButton();
    press(wrong);
    await flush();
    expect(body(wrong, 'no').active).toBe(true);
    expect(body(quiz.trueanser!, 'yes').active).toBe(false);
    expect(played().at(-1)).toBe('sound/no');
    t.advance(100);
    expect(ui('camera').position).not.toMatchObject({ x: 0, y: 0 });
    // This makes 520 ms since the press, just past the 500 ms shake.
    t.advance(420);
    expect(ui('camera').position).toMatchObject({ x: 0, y: 0 });
    t.advance(500);
    expect(quiz.lableave!.string).toBe('第  2 关');
    expect(storage.getItem(LEVEL_KEY)).toBe('2');
  });

  it('takes exactly one answer per level: later presses on either button change nothing', async () => {
    await openQuiz();
    const wrong = wrongButton();
    press(wrong);
    press(quiz.trueanser!);
    press(wrong);
    await flush();
    expect(body(quiz.trueanser!, 'yes').active).toBe(false);
    // Effects live under a lower-case "sound/" and level clips under "Sound/", so this filter
    // leaves out the level's own clip.
    expect(played().filter((c) => c.startsWith('sound/'))).toEqual(['sound/no']);
    t.advance(1100);
    expect(UserMgr.levelNum).toBe(2);
  });

  it('keeps the level indicator to one item and leaves no nodes behind over many levels', async () => {
    await openQuiz();
    const count = (n: Node): number => n.children.reduce((s, c) => s + count(c), 1);
    // The baseline is taken once the slide-in has ended, so that nothing temporary is counted.
    t.advance(1200);
    const before = count(director.getScene()!);
    for (let i = 0; i < 20; i++) {
      quiz.answer(i % 2 ? 0 : 1);
      // Long enough for the 1 s wait plus the 0.6 s slide-in, and for the cleared picture to
      // leave. Twenty answers from level 1 therefore end at 21, whether right or wrong.
      t.advance(1700);
    }
    expect(UserMgr.levelNum).toBe(21);
    expect(count(director.getScene()!)).toBe(before);
  });
});

describe('clips', () => {
  it('plays the record in position 100 from the network in network mode, and as level 100 locally', async () => {
    const fetched: string[] = [];
    t = createTestEngine({
      raster: false,
      // Notes each requested address and then fails it; the test needs only the address, not a
      // clip.
      transport: (req, h) => {
        fetched.push(req.url);
        h.onError(new Error('no clip server in this test'));
        return () => {};
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A draw just below 1 makes network mode land on the last position, 100, which is the one
    // fetched from the network.
    vi.spyOn(Math, 'random').mockReturnValue(0.99999);
    await openQuiz(150, { net: true });
    expect(gameinfomanager.userleave).toBe(100);
    expect(fetched).toEqual(['/caige/clips/sound/' + RECORDS[99].music]);

    t = createTestEngine({ raster: false });
    await openQuiz(100);
    expect(played()).toEqual(['Sound/localsound/' + RECORDS[99].music.replace('.mp3', '')]);
  });

  it('plays records 1 to 99 locally in network mode', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await openQuiz(101, { net: true });
    expect(gameinfomanager.userleave).toBe(50);
    expect(played()).toEqual(['Sound/localsound/' + RECORDS[49].music.replace('.mp3', '')]);
  });

  it('replays the clip, and a clip still loading when sounds are cut never starts', async () => {
    await openQuiz();
    quiz.replay();
    await flush();
    expect(played()).toHaveLength(2);
    // The first clip must have been stopped by the replay, or both would sound together.
    expect(t.audio.records[0].stoppedAt).toBeDefined();
    quiz.replay();
    // No flush comes between the replay and the answer, so the clip is still loading when the
    // answer cuts the sound. The count therefore stays at 2.
    quiz.answer(0);
    await flush();
    expect(played().filter((c) => c.startsWith('Sound/'))).toHaveLength(2);
  });

  it('prompts on the record while the page may not sound, and drops the prompt once a gesture unlocks it', async () => {
    t = createTestEngine({ raster: false, audioLocked: true });
    await openQuiz(1);
    const tip = ui('btnreplay/soundTip');
    expect(tip.activeInHierarchy).toBe(true);
    expect(tip.getChildByName('label')!.getComponent(Label)!.string).toBe('点击开启声音');
    t.step(30);
    expect(tip.activeInHierarchy).toBe(true);
    t.audio.unlock();
    // The quiz checks the lock in its update, so the prompt goes only on the next frame.
    t.step();
    expect(tip.activeInHierarchy).toBe(false);
  });

  it('fetches the next level clip ahead, below level 100 outside network mode', async () => {
    await openQuiz(4);
    // Level 5 is at index 4, so the current level number is also the index of the next record.
    const next = 'Sound/localsound/' + RECORDS[4].music.replace('.mp3', '');
    expect(assetManager.resources.get(next, 'audio' as never)).not.toBeNull();
  });

  it('mutes at the master volume and tells page controls about each level', async () => {
    const seen: string[] = [];
    // Listens before the quiz opens so that the first level is caught. The quiz reports null when
    // destroyed, which is noted as "gone".
    const off = quizHooks.listen((q) => seen.push(q?.levelText() ?? 'gone'));
    await openQuiz(5);
    expect(quiz.toggleMute()).toBe(true);
    expect(t.audio.masterVolume).toBe(0);
    quiz.toggleMute();
    expect(t.audio.masterVolume).toBe(1);
    quiz.answer(0);
    t.advance(1100);
    director.runScene({ name: 'empty' });
    off();
    expect(seen).toEqual(['第  5 关', '第  6 关', 'gone']);
  });
});
