// Reads the shared result panel as a user meets it: the mark, the title, each figure line, the note,
// the buttons and whether the share block is there. Null when a screen shows no such panel.

export interface ResultSeen {
  mark: boolean;
  title: string;
  lines: string[];
  note: string;
  actions: string[];
  share: boolean;
}

const words = (el: Element | null | undefined): string => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

export function resultOf(within: ParentNode): ResultSeen | null {
  const panel = within.querySelector('.k-result');
  if (!panel) return null;
  return {
    mark: panel.querySelector('.k-result__icon') !== null,
    title: words(panel.querySelector('.k-result__title')),
    lines: [...panel.querySelectorAll('.k-result__line')].map(words),
    note: words(panel.querySelector('.k-result__note')),
    actions: [...panel.querySelectorAll('.k-result__action')].map(words),
    share: panel.querySelector('[data-share]') !== null,
  };
}

/** What a panel shows, with the parts a screen leaves out at their defaults. */
export const seen = (over: Partial<ResultSeen> & Pick<ResultSeen, 'title'>): ResultSeen => ({
  mark: true,
  lines: [],
  note: '',
  actions: [],
  share: false,
  ...over,
});
