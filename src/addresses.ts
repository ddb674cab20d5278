// The names code uses to reach other windows: the operations windows offer one another.

/** The operations windows offer one another (`initInfo` reloads a screen, `anquan_back` is the frame's). */
export const OPERATIONS = ['initInfo', 'anquan_back', 'isopenssmm'] as const;
export type Operation = (typeof OPERATIONS)[number];

type OperationNames = { readonly [Name in Operation]: true };

declare module './platform/windows' {
  // The platform takes any name; registering ours makes a misspelt one fail the type check.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface WindowOperations extends OperationNames {}
}
