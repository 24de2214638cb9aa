// Page-side controls of the quiz: keys, a visually hidden mirror for screen readers, and the replay of the
// first clip once the first gesture has let the page make sound.
import { quizHooks, type QuizSurface } from './quizHooks.ts';

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;';

/** Builds the mirror: the level as a live region and the two answers and the replay as real buttons. */
function buildMirror(doc: Document): { root: HTMLElement; update(q: QuizSurface | null): void } {
  const root = doc.createElement('section');
  root.id = 'quiz-mirror';
  root.setAttribute('aria-label', '猜歌');
  root.style.cssText = HIDDEN;
  const level = doc.createElement('p');
  level.setAttribute('aria-live', 'polite');
  root.append(level);
  const answers = [0, 1].map((i) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.dataset.answer = String(i);
    b.addEventListener('click', () => quizHooks.current?.answer(i as 0 | 1));
    root.append(b);
    return b;
  });
  const replay = doc.createElement('button');
  replay.type = 'button';
  replay.textContent = '重听这首歌';
  replay.addEventListener('click', () => quizHooks.current?.replay());
  root.append(replay);
  return {
    root,
    update(q) {
      level.textContent = q ? q.levelText().replace(/\s+/g, ' ') : '';
      const titles = q?.titles() ?? ['', ''];
      answers.forEach((b, i) => {
        b.textContent = titles[i] ? `第${i + 1}个答案：${titles[i]}` : '';
        b.disabled = !q;
      });
      replay.disabled = !q;
    },
  };
}

/** Wires keys (1 / 2 answer, R replays, M mutes), the mirror and the unlock replay into the page. */
export function installPageControls(win: Window = window): () => void {
  const doc = win.document;
  const mirror = buildMirror(doc);
  doc.body.append(mirror.root);
  const offHooks = quizHooks.listen((q) => mirror.update(q));
  mirror.update(quizHooks.current);

  // Until the first gesture the page plays nothing, so the clip of a level already on screen is played again then.
  const unlocked = () => {
    for (const g of GESTURES) win.removeEventListener(g, unlocked, true);
    const q = quizHooks.current;
    if (q?.canAnswer()) q.replay();
  };
  for (const g of GESTURES) win.addEventListener(g, unlocked, true);

  const onKey = (e: KeyboardEvent) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.repeat) return;
    const q = quizHooks.current;
    if (!q) return;
    const key = e.key.toLowerCase();
    if (key === '1' || key === '2') q.answer(key === '1' ? 0 : 1);
    else if (key === 'r') q.replay();
    else if (key === 'm') q.toggleMute();
    else return;
    e.preventDefault();
  };
  win.addEventListener('keydown', onKey);

  return () => {
    offHooks();
    win.removeEventListener('keydown', onKey);
    for (const g of GESTURES) win.removeEventListener(g, unlocked, true);
    mirror.root.remove();
  };
}
