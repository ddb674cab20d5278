// Runtime settings, read once at start from settings.json beside index.html.

export interface Settings {
  /** The platform service's base address: scheme and host, no trailing slash. */
  readonly baseAddress: string;
  /** The platform's main web address, put in front of picture paths the service sends without a host. */
  readonly imageAddress: string;
  readonly hotline: { readonly display: string; readonly dial: string };
  readonly updateDescriptor: string;
}

export class SettingsError extends Error {
  /** True when the file could not be had at all, as against a file that is wrong. */
  constructor(
    message: string,
    readonly unreadable = false,
  ) {
    super(message);
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** Checks the parsed file; an empty address means "the origin that served the client". */
export function parseSettings(raw: unknown, origin: string): Settings {
  if (typeof raw !== 'object' || raw === null) throw new SettingsError('settings.json is not a JSON object');
  const s = raw as Record<string, unknown>;
  const hotline = s.hotline as Record<string, unknown> | undefined;
  for (const key of ['baseAddress', 'imageAddress', 'updateDescriptor'] as const) {
    if (!isText(s[key])) throw new SettingsError(`settings.json: "${key}" must be a text`);
  }
  if (!hotline || !isText(hotline.display) || !isText(hotline.dial))
    throw new SettingsError('settings.json: "hotline" needs "display" and "dial" texts');
  const address = (v: string) => (v === '' ? origin : v).replace(/\/+$/, '');
  return {
    baseAddress: address(s.baseAddress as string),
    imageAddress: address(s.imageAddress as string),
    hotline: { display: hotline.display, dial: hotline.dial },
    updateDescriptor: s.updateDescriptor as string,
  };
}

export async function loadSettings(fetchFn: typeof fetch, url: string, origin: string): Promise<Settings> {
  let res: Response;
  try {
    res = await fetchFn(url, { cache: 'no-store' });
  } catch {
    throw new SettingsError('settings.json could not be read (no connection)', true);
  }
  if (!res.ok) throw new SettingsError(`settings.json could not be read (HTTP ${res.status})`, true);
  let raw: unknown;
  try {
    raw = await res.json();
  } catch {
    throw new SettingsError('settings.json is not valid JSON');
  }
  return parseSettings(raw, origin);
}

/** The settings as written into the page: the same checks as the file's, at once. */
export function readSettings(text: string, origin: string): Settings {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new SettingsError('settings.json is not valid JSON');
  }
  return parseSettings(raw, origin);
}
