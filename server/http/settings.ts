import { escapeHtml } from './html';
import type { ServiceResponse } from './reply';

export const HOTLINE = { display: '400-820-6688', dial: '4008206688' } as const;

/** The settings we hand out: our own origin is the service's and the pictures'. */
export function standInSettings(origin: string) {
  return {
    baseAddress: origin,
    imageAddress: origin,
    hotline: HOTLINE,
    updateDescriptor: `${origin}/update.json`,
  };
}

/** The name of the tag index.html carries its settings in, so the client need not ask for them. */
export const SETTINGS_META = 'korvani-settings';

/**
 * The page with the settings written first into its head, before any script that reads them; a page
 * without a head is left as it is.
 */
export function withSettings(html: string, settings: object): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return html;
  const at = head.index + head[0].length;
  const tag = `\n    <meta name="${SETTINGS_META}" content="${escapeHtml(JSON.stringify(settings))}" />`;
  return html.slice(0, at) + tag + html.slice(at);
}

export function settingsResponse(origin: string): ServiceResponse {
  const settings = standInSettings(origin);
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
