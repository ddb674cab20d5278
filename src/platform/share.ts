// Share services of outside social apps. A native adapter supplies the ones the phone has installed
// and configured; in a browser every service goes through the system's share sheet (the Web Share
// API) where there is one, or copies the link to the clipboard, and there is none where neither is.

export type ShareServiceId = 'weixin' | 'sinaweibo' | 'qq';

/** Where a WeChat message goes: a chat with a friend, or the user's moments. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareMessage {
  readonly link: string;
  readonly title: string;
  readonly content: string;
  /** Address of the picture shown beside the message. */
  readonly thumbnail: string;
  /** WeChat only. */
  readonly scene?: ShareScene;
}

export interface ShareService {
  readonly id: ShareServiceId;
  /** Whether the app has already allowed this client to send through it. */
  readonly authenticated: boolean;
  /** Asks the outside app for leave to send; rejects when the user or the app refuses. */
  authorize(): Promise<void>;
  /**
   * Hands the message to the outside app; rejects when it could not be sent. Resolves with
   * `'copied'` when only the link was put on the clipboard, for the user to paste it themselves.
   */
  send(message: ShareMessage): Promise<ShareSent | void>;
}

export type ShareSent = 'sent' | 'copied';

export interface ShareServices {
  /** The services the phone offers right now. */
  listShareServices(): Promise<ShareService[]>;
}

/** What a browser may offer for sharing; either may be missing. */
export interface WebShareNavigator {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> } | undefined;
}

const SHARE_IDS: readonly ShareServiceId[] = ['weixin', 'sinaweibo', 'qq'];

const isFunction = (value: unknown): value is (...args: never[]) => unknown => typeof value === 'function';

/** The user closed the system's share sheet: nothing to fall back on. */
const cancelled = (err: unknown) => err instanceof Error && err.name === 'AbortError';

/**
 * A browser's services: each outside app is reached through the system's share sheet, which lists
 * the apps the device has; without one the link goes to the clipboard; with neither there are none.
 */
export function createWebShare(nav: WebShareNavigator | undefined = globalThis.navigator): ShareServices {
  async function copy(link: string): Promise<ShareSent> {
    await nav!.clipboard!.writeText(link);
    return 'copied';
  }
  const canCopy = () => isFunction(nav?.clipboard?.writeText);

  async function send(message: ShareMessage): Promise<ShareSent> {
    if (!isFunction(nav?.share)) return copy(message.link);
    try {
      await nav.share({ title: message.title, text: message.content, url: message.link });
      return 'sent';
    } catch (err) {
      // A sheet the browser would not open (no recent tap, a refused permission) still leaves the copy.
      if (cancelled(err) || !canCopy()) throw err;
      return copy(message.link);
    }
  }

  return {
    listShareServices: () =>
      Promise.resolve(
        isFunction(nav?.share) || canCopy()
          ? SHARE_IDS.map((id) => ({ id, authenticated: true, authorize: () => Promise.resolve(), send }))
          : [],
      ),
  };
}

/**
 * The services the phone offers, keyed by id. A list that cannot be taken counts as none, so sharing
 * then says that no service is there instead of failing.
 */
export async function shareServicesById(
  share: ShareServices,
): Promise<ReadonlyMap<ShareServiceId, ShareService>> {
  try {
    const services = await share.listShareServices();
    return new Map(services.map((s) => [s.id, s]));
  } catch {
    return new Map();
  }
}
