import { log } from './log';
import { Storage } from './Storage';

// The viewer's search history: a JSON array of texts under "searchList", each text once, in the order
// in which it was first added, without a limit. Operations run one after another in call order, so an
// addition reads the list only after the previous one has stored its result and none is lost.

const KEY = 'searchList';

let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => {});
  return result;
}

/** The stored history; throws when nothing is stored or the value is no JSON array of texts. */
async function readList(): Promise<string[]> {
  const stored = await Storage.getString(KEY);
  if (stored === null) throw new Error('no search history stored');
  const list: unknown = JSON.parse(stored);
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    throw new Error('search history is no JSON array of texts');
  }
  return list;
}

export class SearchServices {
  /** Appends `text` unless the history holds it already. Completes when the history is stored. */
  static setHistoryData(text: string): Promise<void> {
    return inTurn(async () => {
      try {
        const list = await readList();
        log(list);
        if (list.includes(text)) return;
        list.push(text);
        await Storage.setString(KEY, JSON.stringify(list));
      } catch {
        await Storage.setString(KEY, JSON.stringify([text]));
      }
    });
  }

  /** The history in stored order; empty when nothing readable is stored. */
  static getHistoryList(): Promise<string[]> {
    return inTurn(() => readList().catch(() => []));
  }

  /** Deletes the history. */
  static clearHistoryList(): Promise<void> {
    return inTurn(() => Storage.remove(KEY));
  }
}
