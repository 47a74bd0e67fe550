import { Storage } from './Storage';

// The headers of every API request. The session key is read from the store for each request, so a
// request carries the key stored at the moment it is sent.

export class APIConfig {
  /** "Accept", "Content-Type" and `MRV-Authorization` (empty while no session key is stored), in this order. */
  static async httpHeaders(): Promise<Record<string, string>> {
    return {
      Accept: 'application/json,*/*',
      'Content-Type': 'application/json',
      'MRV-Authorization': (await APIConfig._getToken()) ?? '',
    };
  }

  /** The session key stored under "sessionKey", or null when none is stored. */
  static _getToken(): Promise<string | null> {
    return Storage.getString('sessionKey');
  }
}
