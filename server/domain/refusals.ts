// A request refused, with the code and the words its reply carries. A rule deep inside a unit of
// work throws one, so that the transaction around it rolls back whatever was written before.

export interface Refusal {
  code: string;
  codeString: string;
}

export class Refused extends Error {
  constructor(readonly outcome: Refusal) {
    super(outcome.codeString);
  }
}

export function refuse(code: string, codeString: string): never {
  throw new Refused({ code, codeString });
}

/** `code` of a refused investment, by what was wrong. Never "0" or "1", the success codes. */
export const REFUSAL = {
  login: '-1',
  user: '-2',
  type: '-3',
  product: '-4',
  amount: '-5',
  balance: '-6',
  coupon: '-7',
} as const;
