// Compile-time checks, run by `npm run typecheck`: a handler must answer its operation's reply type,
// and read only the parameters its operation takes.
import type { Outcome } from '../../src/gateway/contract';
import type { OpContext, OpHandler, OperationTable, SessionContext, WithParams } from './context';
import { ownUser } from './owner';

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

// ---- parameters

export const misspeltParameter: OpHandler<'Login'> = (ctx) => ({
  // @ts-expect-error Login takes `userName`, not `username`
  userName: ctx.param('username') ?? '',
});

export const parameterOfAnotherOperation: OpHandler<'Login'> = (ctx) => ({
  // @ts-expect-error `mobile` is a parameter of the code operations, not of Login
  codeString: ctx.param('mobile') ?? '',
});

export const ownParameters: OpHandler<'Login'> = (ctx) => ({
  userName: `${ctx.param('userName') ?? ''}${ctx.param('password') ?? ''}`,
});

// Both take `mobile` alone and answer an outcome: only the operation tells their contexts apart.
const mobileIsTaken = (ctx: OpContext<'CheckMobileIsExist'>): Outcome => ({ code: ctx.param('mobile') });
// Neither takes a parameter.
const nameAndBank = (ctx: OpContext<'CheckNameBank'>): Outcome => ({ code: ctx.userId() ?? '' });
// Written against every operation at once, so it may read any of their parameters.
const anyOperation = (ctx: OpContext): Outcome => ({ code: ctx.param('mobile') });

export const handlersInTheWrongSlot: OperationTable = {
  // @ts-expect-error a CheckMobileIsExist handler does not answer GetMobileCode
  GetMobileCode: mobileIsTaken,
  // @ts-expect-error a CheckNameBank handler does not answer LoginOut
  LoginOut: nameAndBank,
  // @ts-expect-error a handler for every operation's context fits none of them
  CheckMobileIsExist: anyOperation,
};

// A helper that reads no parameter fits every operation; one that reads `page` every operation taking it.
const session = (ctx: SessionContext): Outcome => ({ code: ctx.userId() ?? '' });
const pageOrNone = (ctx: WithParams<'page'>) => (ctx.param('page') === undefined ? null : []);

export const handlersInTheirSlots: OperationTable = {
  CheckMobileIsExist: mobileIsTaken,
  CheckNameBank: nameAndBank,
  GetMobileCode: session,
  LoginOut: session,
  GetZQZRList: pageOrNone,
  GetDTBList: pageOrNone,
  // @ts-expect-error GetMulu takes no `page`
  GetMulu: pageOrNone,
};

export function helpersCheckTheirCaller(
  weiBei: OpContext<'GetWeiBei'>,
  jinRi: OpContext<'GetJinRiInfo'>,
): void {
  ownUser(jinRi, 'userName');
  // @ts-expect-error GetWeiBei names nobody: it has no `userName` to compare with the session's
  ownUser(weiBei, 'userName');
}
