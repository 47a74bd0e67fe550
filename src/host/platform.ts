// Which native platform hosts the module: the `platform` value of the page's URL when it names one,
// else a guess from the user agent.

export type Platform = 'ios' | 'android' | 'other';

export function platformFrom(search: string, userAgent: string): Platform {
  const given = new URLSearchParams(search).get('platform');
  if (given === 'ios' || given === 'android') return given;
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'other';
}

let cached: Platform | null = null;

/** The platform of this page load, read once. */
export function platform(): Platform {
  if (cached === null) {
    cached =
      typeof window === 'undefined' ? 'other' : platformFrom(window.location.search, navigator.userAgent);
  }
  return cached;
}

export function isIOS(): boolean {
  return platform() === 'ios';
}
