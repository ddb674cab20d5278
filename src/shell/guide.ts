export interface GuideSlide {
  readonly heading: string;
  readonly line: string;
  /** Texts of later slides wait for the slide to be reached, then enter with an animation. */
  readonly revealed: boolean;
}

export const GUIDE_SLIDES: readonly GuideSlide[] = [
  { heading: '一触即"发"', line: '体验更顺畅', revealed: true },
  { heading: '"钻"坚研微', line: '细节全面优化', revealed: false },
  { heading: '不忘初心', line: 'KorvaniAPP2.0全新发布', revealed: false },
];
