/** Frame counter shared by the frame loop and the animation managers. */
export const frameState = {
  /** Index of the frame being run (or last run). */
  index: 0,
};
