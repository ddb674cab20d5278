// What the result panel (ResultPanel.vue) shows: its figure lines and its next actions.

export interface ResultLine {
  readonly label: string;
  readonly value: string;
  /** A money line's unit ("元"); a line without one (a card) reads as plain text. */
  readonly unit?: string;
  /** Names the value for tests and the screen's own styles (`data-figure`). */
  readonly figure?: string;
}

export interface ResultAction {
  /** The button's text, as each screen writes it ("关闭", "关 闭"). */
  readonly text: string;
  readonly run: () => void;
}
