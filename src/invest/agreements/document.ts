// An agreement as the client ships it: fixed prose with named places that a reply fills. Places are
// filled with text only; a value is never read as markup.

/** A place a reply fills, by name. */
export interface Place {
  readonly place: string;
}
export interface Bold {
  readonly bold: string;
}
export type Piece = string | Place | Bold;

/** A table cell of prose and places, or a run of cells that one place fills with a list. */
export type Cell =
  | {
      readonly kind: 'cell';
      readonly pieces: readonly Piece[];
      readonly span?: number;
      readonly head?: boolean;
    }
  | { readonly kind: 'cells'; readonly place: string; readonly count: number };

export type Block =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'subheading'; readonly text: string }
  | { readonly kind: 'para'; readonly pieces: readonly Piece[] }
  | { readonly kind: 'table'; readonly caption?: string; readonly rows: readonly (readonly Cell[])[] };

export interface AgreementText {
  /** What an unfilled place shows, by place name; any other shows `XX`. */
  readonly placeholders: Readonly<Record<string, string>>;
  readonly blocks: readonly Block[];
}

/** What fills the places: texts by place name, and lists of cell texts for runs of cells. */
export interface Filling {
  readonly texts: Readonly<Record<string, string>>;
  readonly cells: Readonly<Record<string, readonly string[]>>;
}

export const EMPTY_FILLING: Filling = { texts: {}, cells: {} };

export const place = (name: string): Place => ({ place: name });
export const bold = (text: string): Bold => ({ bold: text });

function pieces(strings: TemplateStringsArray, values: readonly (Place | Bold)[]): Piece[] {
  const out: Piece[] = [];
  strings.forEach((s, i) => {
    if (s !== '') out.push(s);
    const value = values[i];
    if (value) out.push(value);
  });
  return out;
}

/** A paragraph: p`甲方：${place('realName')}`. */
export const p = (strings: TemplateStringsArray, ...values: (Place | Bold)[]): Block => ({
  kind: 'para',
  pieces: pieces(strings, values),
});

/** Plain paragraphs, one per text. */
export const paras = (...texts: string[]): Block[] => texts.map((t) => ({ kind: 'para', pieces: [t] }));

export const heading = (text: string): Block => ({ kind: 'heading', text });
export const subheading = (text: string): Block => ({ kind: 'subheading', text });

/** A table cell: c`${place('borrowMoney')}元`. */
export const c = (strings: TemplateStringsArray, ...values: (Place | Bold)[]): Cell => ({
  kind: 'cell',
  pieces: pieces(strings, values),
});
export const th = (text: string, span?: number): Cell => ({
  kind: 'cell',
  pieces: [text],
  head: true,
  ...(span === undefined ? {} : { span }),
});
export const spanned = (cell: Cell, span: number): Cell => (cell.kind === 'cell' ? { ...cell, span } : cell);
export const cellsOf = (name: string, count: number): Cell => ({ kind: 'cells', place: name, count });

export const table = (rows: Cell[][], caption?: string): Block => ({
  kind: 'table',
  rows,
  ...(caption === undefined ? {} : { caption }),
});

/** The text a place shows: its value, else its placeholder. */
export function placeText(doc: AgreementText, filling: Filling, name: string): string {
  return filling.texts[name] ?? doc.placeholders[name] ?? 'XX';
}

/** Every place a text names, for checking that a filling speaks of the text's own places. */
export function placesOf(doc: AgreementText): Set<string> {
  const names = new Set<string>();
  const visit = (ps: readonly Piece[]) => {
    for (const x of ps) if (typeof x === 'object' && 'place' in x) names.add(x.place);
  };
  for (const b of doc.blocks) {
    if (b.kind === 'para') visit(b.pieces);
    if (b.kind !== 'table') continue;
    for (const row of b.rows) {
      for (const cell of row) {
        if (cell.kind === 'cell') visit(cell.pieces);
        else names.add(cell.place);
      }
    }
  }
  return names;
}
