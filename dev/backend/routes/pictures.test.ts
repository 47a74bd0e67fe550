/*
 * Checks that the drawn pictures are served on both the live and health hosts, that the default
 * cover is a real PNG, and that unknown names give 404. Addresses come from `seedPicture` or the
 * settings, so the tests also tie those builders to the routes.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../src/services/settings';
import { origins } from '../../config';
import type { HostName } from '../api';
import { AVATAR_LOOKS, COVER_THEMES, seedPicture } from '../seed/pictures';
import { setUpStandIn } from '../testing';
import pictures from './pictures';

const standIn = setUpStandIn([pictures]);

/**
 * `inject` picks the server by `host`, so only the path of the absolute address is used.
 */
async function fetchFrom(host: HostName, url: string) {
  return standIn.hosts[host].inject({ method: 'GET', url: new URL(url).pathname });
}

describe('seed pictures', () => {
  it.each(['live', 'health'] as const)(
    'every picture is served on the %s host, without a session',
    async (host) => {
      // One report stands for the rest; its name holds type 1, the date and page 2.
      const urls = [
        ...AVATAR_LOOKS.map((look) => seedPicture('avatar', `${look}.svg`, host)),
        ...Object.keys(COVER_THEMES).map((theme) => seedPicture('cover', `${theme}.svg`, host)),
        seedPicture('report', '1-2024-03-09-2.svg', host),
      ];
      for (const url of urls) {
        expect(url.startsWith(`${origins[host]}/static/seed/`)).toBe(true);
        const res = await fetchFrom(host, url);
        // Including the address makes a failure name the picture.
        expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'image/svg+xml']);
        expect(res.body.startsWith('<svg')).toBe(true);
      }
    },
  );

  it('the default cover is a PNG on the live host, as the settings name it', async () => {
    const address = new URL(settings.defaultCoverUrl);
    expect(address.origin).toBe(origins.live);
    const res = await standIn.hosts.live.inject({ method: 'GET', url: address.pathname });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG's first byte is not text; the letters sit in bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // Each name misses in one way, such as the wrong extension, an unpadded date or an unknown kind.
  it.each([
    '/static/seed/avatar/nobody.svg',
    '/static/seed/avatar/owner.png',
    '/static/seed/cover/unknown.svg',
    '/static/seed/report/3-2024-03-09-1.svg',
    '/static/seed/report/0-2024-3-9-1.svg',
    '/static/seed/poster/owner.svg',
  ])('%s is not there', async (url) => {
    expect((await standIn.hosts.live.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
