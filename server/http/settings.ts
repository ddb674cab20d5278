/*
 * Answers the settings JSON, in which the service, picture and update addresses all come from the
 * one origin passed in, beside a hotline kept as display and dial text.
 */
import type { ServiceResponse } from './reply';

export const HOTLINE = { display: '400-820-6688', dial: '4008206688' } as const;

export function settingsResponse(origin: string): ServiceResponse {
  const settings = {
    baseAddress: origin,
    imageAddress: origin,
    hotline: HOTLINE,
    updateDescriptor: `${origin}/update.json`,
  };
  return {
    status: 200,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    },
    body: JSON.stringify(settings),
  };
}
