// Where page-side controls (keys, the screen-reader mirror, the audio unlock) meet the quiz scene, which
// arrives later in its own bundle.
import { ownModuleState } from '../../state.ts';

/** What the running quiz offers to controls outside the canvas. */
export interface QuizSurface {
  /** The level text on screen. */
  levelText(): string;
  /** The titles on the first and second answer button. */
  titles(): [string, string];
  /** True while an answer is accepted. */
  canAnswer(): boolean;
  /** Presses answer button 0 or 1, as a tap on it does. */
  answer(index: 0 | 1): void;
  /** Plays the clip again, as the replay button does. */
  replay(): void;
  /** An answer (0, 1) or the replay pressed from a key: acts only where a tap at that button would reach it. */
  press(what: 0 | 1 | 'replay'): void;
  /** Turns the sound off or on again; returns whether it is now muted. */
  toggleMute(): boolean;
}

type Listener = (quiz: QuizSurface | null) => void;

const listeners = new Set<Listener>();
let current: QuizSurface | null;
// the quiz of an earlier engine is gone; the page's listeners stay
ownModuleState(() => {
  current = null;
});

export const quizHooks = {
  /** The quiz on screen, or null. */
  get current(): QuizSurface | null {
    return current;
  },
  /** Called by the quiz when it appears, shows a new level, or goes. */
  changed(quiz: QuizSurface | null): void {
    current = quiz;
    for (const l of [...listeners]) l(quiz);
  },
  /** Listens to `changed`; returns the unsubscribe. */
  listen(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
