// Compile-time checks, run by `npm run typecheck`: a handler must answer its operation's reply type.
import type { OperationTable } from './context';

export const wrongShapes: OperationTable = {
  // @ts-expect-error GetWeiBei's `weibei` is text, not a number
  GetWeiBei: () => ({ weibei: 5 }),
  // @ts-expect-error GetYXBList answers a list of loans (or null), not one loan
  GetYXBList: () => ({ borrowId: 1 }),
  // @ts-expect-error Login's reply has no field of this name
  Login: async () => ({ loggedIn: true }),
};

export const rightShapes: OperationTable = {
  GetWeiBei: () => ({ weibei: '0.00', cardnum: 0 }),
  GetYXBList: () => null,
  Login: async () => ({ code: '1', userName: 'demo' }),
  GetCityInfoList: () => ['上海市'],
};
