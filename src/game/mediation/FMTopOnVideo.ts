// Stand-in until the mediation video wrapper is built: only its playing flag, which the break-time ad reads.

export class FMTopOnVideo {
  /** True while a mediation rewarded video is being requested or shown. */
  static isPlayingVideo = false;
}
