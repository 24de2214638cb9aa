// Page-side controls of the quiz: keys, and the replay of the first clip once the first gesture has let the page
// make sound. Screen readers get the quiz's buttons from the engine's mirror (see GameSceneTree).
import { quizHooks } from './quizHooks.ts';

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

/** Wires keys (1 / 2 answer, R replays, M mutes) and the unlock replay into the page. */
export function installPageControls(win: Window = window): () => void {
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
    if (key === '1' || key === '2') q.press(key === '1' ? 0 : 1);
    else if (key === 'r') q.press('replay');
    else if (key === 'm') q.toggleMute();
    else return;
    e.preventDefault();
  };
  win.addEventListener('keydown', onKey);

  return () => {
    win.removeEventListener('keydown', onKey);
    for (const g of GESTURES) win.removeEventListener(g, unlocked, true);
  };
}
