// Unlocking by fingerprint or face: the stand-in's own operations for a passkey bound to the account.
// Binary WebAuthn values travel as base64url text.
import { feature, HANDLER, type Code, type Outcome } from './protocol';

const M = HANDLER.main;

export const PASSKEY_FEATURE = feature<PasskeyReplies>()({
  GetPasskeyInfo: { path: M, params: ['credentialId'] },
  GetPasskeyRegOptions: { path: M, params: [] },
  AddPasskey: { path: M, params: ['credentialId', 'clientData', 'attestation', 'transports'] },
  GetPasskeyUnlockOptions: { path: M, params: ['credentialId'] },
  PasskeyUnlock: {
    path: M,
    params: ['credentialId', 'clientData', 'authenticatorData', 'signature', 'userHandle'],
  },
  RemovePasskey: { path: M, params: ['credentialId'] },
});

/** Every passkey operation's success code. */
export const PASSKEY_OK = '1' satisfies Code;

/** A credential the ceremony may name, as the service lists it. */
export interface PasskeyDescriptorReply {
  id?: string;
  type?: string;
  transports?: string[];
}

/** What `navigator.credentials.create` is asked, its binary values in base64url. */
export interface PasskeyRegOptionsReply {
  challenge?: string;
  rp?: { id?: string; name?: string };
  user?: { id?: string; name?: string; displayName?: string };
  pubKeyCredParams?: { type?: string; alg?: number }[];
  timeout?: number;
  excludeCredentials?: PasskeyDescriptorReply[];
  authenticatorSelection?: {
    authenticatorAttachment?: string;
    residentKey?: string;
    requireResidentKey?: boolean;
    userVerification?: string;
  };
  attestation?: string;
}

/** What `navigator.credentials.get` is asked. */
export interface PasskeyUnlockOptionsReply {
  challenge?: string;
  rpId?: string;
  timeout?: number;
  allowCredentials?: PasskeyDescriptorReply[];
  userVerification?: string;
}

export interface PasskeyInfoReply extends Outcome {
  /** 1 when the named credential is bound to the session's account. */
  enabled?: Code;
}

export interface PasskeyOptionsOutcome<Options> extends Outcome {
  options?: Options;
}

export interface PasskeyReplies {
  /** Logged out: `code` "-1". */
  GetPasskeyInfo: PasskeyInfoReply;
  GetPasskeyRegOptions: PasskeyOptionsOutcome<PasskeyRegOptionsReply>;
  /** `credentialId`: the credential now bound. */
  AddPasskey: Outcome & { credentialId?: string };
  /** `code` "0" when the account has no such passkey. */
  GetPasskeyUnlockOptions: PasskeyOptionsOutcome<PasskeyUnlockOptionsReply>;
  PasskeyUnlock: Outcome;
  RemovePasskey: Outcome;
}
