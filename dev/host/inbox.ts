// The phone's inbox: the stand-in back end sends no real text messages (verification codes) but keeps
// them in an outbox on the health host; the simulator reads it every second and writes each new message
// into its log, once, at the time it was sent, where the user (or a browser test) reads the code.
// Messages sent before the page was loaded are not shown again: after a reload the newest code in the
// log is always the newest one sent.

import { origins } from '../config';

export interface TextMessage {
  id: number;
  at: number;
  phone: string;
  text: string;
}

const POLL_MS = 1000;

/** Calls `onMessage` for each message the stand-in sends from `since` (a time) on, once each, in order. */
export function watchInbox(onMessage: (message: TextMessage) => void, since = Date.now()): void {
  let after = 0;
  const poll = async () => {
    try {
      const res = await fetch(`${origins.health}/__control/messages?after=${after}`);
      const { messages } = (await res.json()) as { messages: TextMessage[] };
      for (const message of messages) {
        if (message.id <= after) continue;
        after = message.id;
        if (message.at >= since) onMessage(message);
      }
    } catch {
      // The back end is not up (yet): try again at the next poll.
    }
    setTimeout(poll, POLL_MS);
  };
  void poll();
}
