// Share services of outside social apps. The web form offers none; a native adapter supplies the ones
// the phone has installed and configured.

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
  /** Hands the message to the outside app; rejects when it could not be sent. */
  send(message: ShareMessage): Promise<void>;
}

export interface ShareServices {
  /** The services the phone offers right now. */
  listShareServices(): Promise<ShareService[]>;
}

/** A browser has no outside apps to share through. */
export function createWebShare(): ShareServices {
  return { listShareServices: () => Promise.resolve([]) };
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
