// The transport's words: the result codes handed to a request's listener, the request options, the header
// names and the reply codes the transport answers itself.
import type { RedListener } from '../utils/RedListener.ts';

export const RedHttpCode = {
  kSuccess: 0,
  kNetError: 10000,
  kServerError: 10001,
  kDataFormatError: 10002,
  kUnknown: 10009,
} as const;

export type RedHttpCodeValue = (typeof RedHttpCode)[keyof typeof RedHttpCode];

/** One request; the same record is reused when a dialog re-sends it. */
export interface RedRequestOptions {
  url: string;
  params: Record<string, unknown>;
  /** Fired with (result code, data, this record). */
  listener?: RedListener | null;
  methodGet?: boolean;
  headers?: Record<string, string>;
  noDialog?: boolean;
  /** Milliseconds of the engine clock from the send (default 30000). */
  timeout?: number;
  isSelfError?: boolean;
  mustSucceed?: boolean;
  noEncrypt?: boolean;
}

/** Names of the request headers the transport sets. */
export const RedHttpHeader = {
  contentType: 'content-type',
  longitude: 'longitude',
  latitude: 'latitude',
  deviceId: 'deviceId',
  version: 'version',
  versionCode: 'versionCode',
  appName: 'appName',
} as const;

/** Reply field with the server-error text. */
export const REPLY_MESSAGE_KEY = 'message';

/** Reply codes the transport handles itself. */
export const ReplyCode = {
  banned: -6,
  forcedUpdate: -110,
} as const;
