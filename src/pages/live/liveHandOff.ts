// Handing a broadcast to the host on "nativeLivePushAndCommunicateRequestChannel": the live token
// that a current broadcast needs first, and the call itself. The live tab and the search results
// use these; the token never reaches the log.

import { MethodChannels } from '../../host/channelNames';
import { MethodChannel } from '../../host/channels';
import { FormatError, type JsonObject } from '../../models/record';
import { DioUtils, isJsonObject } from '../../services/DioUtils';

export const LIVE_TOKEN_PATH = '/api/live/token';

/** What the token request needs of its screen. */
export interface TokenOwner {
  showToast(text: string): void;
}

/** The reply's `data.token`: a text, or null when absent; `data` must be an object. */
export function readLiveToken(reply: JsonObject | undefined): string | null {
  const data = reply?.data;
  if (!isJsonObject(data)) throw new FormatError('token.data', 'not an object');
  const token = data.token ?? null;
  if (token !== null && typeof token !== 'string') throw new FormatError('token.data.token', 'not a text');
  return token;
}

/**
 * Asks for the live token of broadcast `id` (no overlay) and hands it to `onToken`; a failure is
 * shown as a toast and nothing more happens.
 */
export function requestLiveToken(
  owner: TokenOwner,
  id: string | null,
  onToken: (token: string | null) => void,
) {
  DioUtils.requestHttp(
    LIVE_TOKEN_PATH,
    'get',
    (text) => owner.showToast(text),
    (reply) => onToken(readLiveToken(reply)),
    { id },
  );
}

const channel = new MethodChannel(MethodChannels.livePush);

/**
 * Calls `method` on the host and waits for it; the answer is not used and a failure is shown to no one
 * (`onFailure`, when given, sees it: the search results log its text).
 */
export async function callLiveHost(
  method: string,
  args: Record<string, unknown>,
  onFailure?: (error: unknown) => void,
): Promise<void> {
  try {
    await channel.invokeMethod(method, args);
  } catch (error) {
    // the host's answer, or its failure, changes nothing
    onFailure?.(error);
  }
}
