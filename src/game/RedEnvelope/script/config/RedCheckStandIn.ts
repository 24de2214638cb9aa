// What the quiz asks about check mode until the reward offer popup exists: always check mode, so no
// popup that is not built yet opens.
export function isCheckApp(): boolean {
  return true;
}
