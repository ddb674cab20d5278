import type { ServiceResponse } from './reply';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/;

export const HOTLINE = { display: '400-820-6688', dial: '4008206688' } as const;

/**
 * The origin the client should use to reach us: the one it asked for, when its Host header is a
 * plain host name or address; otherwise our configured one, so a forged Host writes nothing of its
 * own into the settings.
 */
export function ownOrigin(host: string | undefined, fallback: string): string {
  return host !== undefined && HOST.test(host) ? `http://${host}` : fallback;
}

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
