// The stand-in's seed pictures: drawn here as SVG, served by routes/pictures.ts under "/static/seed/"
// on the live and the health hosts alike, so every family's seed data can point at them.
//
//   seedPicture('avatar', 'owner.svg')                  on the health host
//   seedPicture('cover', 'heart.svg', 'live')           a broadcast cover on the live host
//
// Kinds: "avatar/<look>.svg" (a portrait), "report/<type>-<YYYY-MM-DD>-<page>.svg" (a report photo),
// "cover/<theme>.svg" (a broadcast cover, 678 x 360).
import { origins } from '../../config';

/**
 * A kind added here also needs a case in drawSeedPicture, which takes plain strings: without one
 * seedPicture still builds an address, but the drawing comes back null.
 */
export type PictureKind = 'avatar' | 'report' | 'cover';
/**
 * Each word has to be a key of `origins`, because seedPicture looks the base address up by it.
 */
export type PictureHost = 'live' | 'health';

/** The public address of a seed picture, on the host that the data pointing at it belongs to. */
export function seedPicture(kind: PictureKind, file: string, host: PictureHost = 'health'): string {
  // The file name goes in unchecked, so a misspelt look or theme shows up only when
  // drawSeedPicture is asked for it and returns null.
  return `${origins[host]}/static/seed/${kind}/${file}`;
}

/** The SVG text of `kind`/`file`, or null when there is no such picture. */
export function drawSeedPicture(kind: string, file: string): string | null {
  // "heart.svg" gives "heart"; a bare ".svg" or any other ending gives undefined. A query must be
  // cut off beforehand: "heart.svg?b=L2029", as extraBroadcasts writes it, would not match.
  const name = /^(.+)\.svg$/.exec(file)?.[1];
  if (name === undefined) return null;
  switch (kind) {
    case 'avatar':
      return avatarSvg(name);
    case 'report': {
      // "2-2026-11-03-1" splits into type 2, date "2026-11-03" and page 1. Only the shape of the
      // date is tested, not whether the day exists, and a page has one or two digits.
      const match = /^([0-2])-(\d{4}-\d{2}-\d{2})-(\d{1,2})$/.exec(name);
      return match ? reportPhotoSvg(Number(match[1]), match[2], Number(match[3])) : null;
    }
    case 'cover':
      return coverSvg(name);
    default:
      return null;
  }
}

/**
 * The three colours go straight into `fill` attributes, so they must be valid SVG colours. `long`
 * is the only member that changes the shape.
 */
interface AvatarLook {
  ground: string;
  hair: string;
  shirt: string;
  long: boolean;
}

/**
 * The keys are the file names without ".svg". The doctors in live.ts name their portraits by these
 * keys, so renaming one here means renaming it there.
 */
const AVATARS: Record<string, AvatarLook> = {
  owner: { ground: '#CFE3FF', hair: '#3B3F4A', shirt: '#3D7BE0', long: false },
  wife: { ground: '#FFE0EA', hair: '#4A3530', shirt: '#E86A92', long: true },
  son: { ground: '#D8F3EC', hair: '#22262E', shirt: '#1FA58F', long: false },
  grandma: { ground: '#F4E8D8', hair: '#C9CCD2', shirt: '#A0714F', long: true },
  granddaughter: { ground: '#FFF1C9', hair: '#5B3A29', shirt: '#F2A93B', long: true },
  male: { ground: '#DCE7F5', hair: '#434854', shirt: '#6C8FB8', long: false },
  female: { ground: '#F6E1E8', hair: '#5A4440', shirt: '#C97C96', long: true },
  // Doctors in white coats, for the broadcasters.
  doctor1: { ground: '#DDEBFA', hair: '#2E3138', shirt: '#F4F6F8', long: false },
  doctor2: { ground: '#E6F4EA', hair: '#4A3530', shirt: '#F4F6F8', long: true },
  doctor3: { ground: '#FCEFD9', hair: '#8C9096', shirt: '#F4F6F8', long: false },
  doctor4: { ground: '#F3E5F5', hair: '#3B2F2A', shirt: '#F4F6F8', long: true },
};

/** The looks of the portraits ("avatar/<look>.svg"). */
export const AVATAR_LOOKS: readonly string[] = Object.keys(AVATARS);

/** A round portrait: head, hair and shoulders on a coloured ground. */
function avatarSvg(name: string): string | null {
  // The Record type promises a look for every string, but the name comes from a requested file,
  // hence the test that follows.
  const look = AVATARS[name];
  if (!look) return null;
  const longHair = look.long
    ? `<path d="M27 44 C25 28 33 19 48 19 C63 19 71 28 69 44 L70 62 C66 56 64 50 64 44 L32 44 C32 50 30 56 26 62 Z" fill="${look.hair}"/>`
    : '';
  // SVG paints in document order: long hair comes right after the ground so that shirt, neck and
  // face cover its inner part, and the fringe comes after the face to lie over it. The ground
  // fills the full 96 by 96 square.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="${look.ground}"/>
${longHair}
<path d="M14 96 C16 74 30 66 48 66 C66 66 80 74 82 96 Z" fill="${look.shirt}"/>
<rect x="42" y="54" width="12" height="14" rx="5" fill="#F1C7A6"/>
<ellipse cx="48" cy="42" rx="16" ry="18" fill="#F7D5BA"/>
<path d="M31 40 C30 26 38 21 48 21 C59 21 67 27 65 40 C61 33 54 30 48 30 C42 30 35 33 31 40 Z" fill="${look.hair}"/>
<circle cx="42" cy="44" r="1.8" fill="#3A2E2A"/><circle cx="54" cy="44" r="1.8" fill="#3A2E2A"/>
<path d="M43.5 51 Q48 54 52.5 51" fill="none" stroke="#C9826A" stroke-width="1.6" stroke-linecap="round"/>
</svg>`;
}

/**
 * Keyed by report type; 1 is absent because reportPhotoSvg draws a film for it. Each row is name,
 * value and normal range, with an empty text where there is no range. Nothing compares the
 * numbers: 6.8 against 3.9-6.1 turns red only because the arrow is typed into the value.
 */
const REPORT_SHEETS: Record<number, { title: string; rows: string[][] }> = {
  0: {
    title: '血常规检验报告单',
    rows: [
      ['白细胞计数', '6.2', '3.5-9.5'],
      ['红细胞计数', '4.6', '4.3-5.8'],
      ['血红蛋白', '142', '130-175'],
      ['血小板计数', '218', '125-350'],
      ['空腹血糖', '6.8 ↑', '3.9-6.1'],
      ['总胆固醇', '5.4', '<5.7'],
    ],
  },
  2: {
    title: '健康体检报告',
    rows: [
      ['身高', '172 cm', ''],
      ['体重', '76 kg', ''],
      ['血压', '138/88 mmHg', ''],
      ['心率', '72 次/分', ''],
      ['视力', '左4.9 右5.0', ''],
      ['心电图', '窦性心律', ''],
    ],
  },
};

/**
 * The ampersand must go first: "<5.7" becomes "&lt;5.7", and a later ampersand step would turn
 * that into "&amp;lt;5.7". Quotes stay as they are, so the result suits text between tags, not
 * attribute values.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A photo of a report: a lab or check-up sheet, or an X-ray film for imaging. */
function reportPhotoSvg(type: number, date: string, page: number): string {
  if (type === 1) {
    const ribs = [0, 1, 2, 3, 4, 5]
      .map((i) => {
        // Six pairs start at y 150, 192 and so on to 360. The second path mirrors the first about
        // x = 210, the middle of the film: 195 and 225 are both 15 away, 95 and 325 both 115.
        const y = 150 + i * 42;
        return `<path d="M195 ${y} C150 ${y - 6} 110 ${y + 14} 95 ${y + 48}" fill="none" stroke="#DDE6EE" stroke-opacity="0.75" stroke-width="9" stroke-linecap="round"/>
<path d="M225 ${y} C270 ${y - 6} 310 ${y + 14} 325 ${y + 48}" fill="none" stroke="#DDE6EE" stroke-opacity="0.75" stroke-width="9" stroke-linecap="round"/>`;
      })
      .join('\n');
    return `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="560" viewBox="0 0 420 560">
<rect width="420" height="560" fill="#0E1418"/>
<ellipse cx="210" cy="300" rx="150" ry="210" fill="#26343D"/>
<rect x="198" y="110" width="24" height="340" rx="10" fill="#C9D4DD" fill-opacity="0.8"/>
${ribs}
<path d="M120 120 Q210 90 300 120" fill="none" stroke="#DDE6EE" stroke-opacity="0.8" stroke-width="10" stroke-linecap="round"/>
<text x="24" y="40" fill="#9FB2C0" font-family="sans-serif" font-size="18">DR 胸部正位  ${escapeXml(date)}</text>
<text x="24" y="536" fill="#9FB2C0" font-family="sans-serif" font-size="16">第 ${page} 张  R</text>
</svg>`;
  }
  // drawSeedPicture lets through only types 0 to 2, and 1 has returned above, so its calls find
  // their own sheet. Any other number would get sheet 0.
  const sheet = REPORT_SHEETS[type] ?? REPORT_SHEETS[0];
  // Text baselines start at 196 and step by 46, with a rule 16 below each, so the sixth row sits
  // at 426. A seventh would land at 472 and run its range into the stamp centred at (340, 470).
  const rows = sheet.rows
    .map(
      ([name, value, range], i) =>
        `<text x="36" y="${196 + i * 46}" font-size="18" fill="#333">${escapeXml(name)}</text>
<text x="210" y="${196 + i * 46}" font-size="18" fill="${value.includes('↑') ? '#D9363E' : '#333'}">${escapeXml(value)}</text>
<text x="310" y="${196 + i * 46}" font-size="16" fill="#888">${escapeXml(range)}</text>
<line x1="30" y1="${212 + i * 46}" x2="390" y2="${212 + i * 46}" stroke="#E4E7EC"/>`,
    )
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="560" viewBox="0 0 420 560" font-family="sans-serif">
<rect width="420" height="560" fill="#FBFAF6"/>
<text x="210" y="62" text-anchor="middle" font-size="24" font-weight="bold" fill="#222">${escapeXml(sheet.title)}</text>
<text x="36" y="104" font-size="15" fill="#555">姓名：王建国    科室：体检中心</text>
<text x="36" y="130" font-size="15" fill="#555">报告日期：${escapeXml(date)}    第 ${page} 页</text>
<line x1="30" y1="150" x2="390" y2="150" stroke="#333" stroke-width="1.5"/>
${rows}
<text x="300" y="520" font-size="15" fill="#555">审核医师：陈敏</text>
<circle cx="340" cy="470" r="34" fill="none" stroke="#D9363E" stroke-opacity="0.6" stroke-width="3"/>
<text x="340" y="476" text-anchor="middle" font-size="14" fill="#D9363E" fill-opacity="0.7">检验专用章</text>
</svg>`;
}

/**
 * `caption` is plain text and is escaped when drawn, while `emblem` is markup inserted as it
 * stands and must be well-formed SVG.
 */
interface CoverTheme {
  from: string;
  to: string;
  caption: string;
  /** A simple emblem drawn on the right. */
  emblem: string;
}

/**
 * The emblems are drawn around the point 0,0 and reach about 26 units to each side. coverSvg
 * scales them by 2.4 around x = 500, so they span roughly 438 to 562 and stay left of 608, where
 * the cropped margin begins. A wider emblem could lose its edge.
 */
const HEART =
  '<path d="M0 18 C-26 -4 -16 -30 0 -16 C16 -30 26 -4 0 18 Z" fill="#FFFFFF" fill-opacity="0.9"/>';
const CROSS =
  '<path d="M-8 -26 H8 V-8 H26 V8 H8 V26 H-8 V8 H-26 V-8 H-8 Z" fill="#FFFFFF" fill-opacity="0.9"/>';
const LEAF =
  '<path d="M-22 22 C-22 -10 0 -26 24 -24 C26 0 10 22 -22 22 Z M-22 22 L8 -8" fill="#FFFFFF" fill-opacity="0.9" stroke="#FFFFFF" stroke-width="3"/>';
/**
 * An arc of radius 26 runs the long way round and one of radius 20 returns in the opposite
 * direction, which leaves a crescent.
 */
const MOON = '<path d="M10 -26 A26 26 0 1 0 26 10 A20 20 0 1 1 10 -26 Z" fill="#FFFFFF" fill-opacity="0.9"/>';
const STAR =
  '<path d="M0 -26 L7 -8 L26 -8 L11 4 L16 24 L0 12 L-16 24 L-11 4 L-26 -8 L-7 -8 Z" fill="#FFFFFF" fill-opacity="0.9"/>';

/** Broadcast covers by theme. */
export const COVER_THEMES: Readonly<Record<string, CoverTheme>> = {
  heart: { from: '#FF7A7A', to: '#D9363E', caption: '心血管健康讲堂', emblem: HEART },
  lung: { from: '#6FC3FF', to: '#2F7BE0', caption: '呼吸科专家答疑', emblem: CROSS },
  diet: { from: '#8EDB8A', to: '#2FA56A', caption: '营养与合理膳食', emblem: LEAF },
  sleep: { from: '#9B8CFF', to: '#5A4BC9', caption: '睡眠与心理健康', emblem: MOON },
  child: { from: '#FFD36E', to: '#F29A2E', caption: '儿童保健小课堂', emblem: STAR },
  bone: { from: '#7FD6D0', to: '#1F9A92', caption: '骨科康复指导', emblem: CROSS },
};

/**
 * A broadcast cover: a coloured ground, a caption and an emblem. Texts and emblem keep 70 px off the
 * sides, which the two-column tiles of the broadcaster's lists crop away.
 */
function coverSvg(theme: string): string | null {
  // The covers named in the TOPICS of live.ts must be keys of this table, or their broadcasts
  // point at a picture that is not drawn.
  const look = COVER_THEMES[theme];
  if (!look) return null;
  // The gradient id carries the theme so that different covers placed in one document keep their
  // own colours; the `fill` of the first rectangle must name the same id.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="678" height="360" viewBox="0 0 678 360" font-family="sans-serif">
<defs><linearGradient id="cover-${theme}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/></linearGradient></defs>
<rect width="678" height="360" fill="url(#cover-${theme})"/>
<circle cx="560" cy="90" r="150" fill="#FFFFFF" fill-opacity="0.10"/>
<circle cx="620" cy="330" r="110" fill="#FFFFFF" fill-opacity="0.08"/>
<g transform="translate(500 170) scale(2.4)">${look.emblem}</g>
<text x="96" y="150" font-size="46" font-weight="bold" fill="#FFFFFF">${escapeXml(look.caption)}</text>
<text x="96" y="206" font-size="26" fill="#FFFFFF" fill-opacity="0.85">名医在线 · 健康直播间</text>
<rect x="96" y="244" width="150" height="44" rx="22" fill="#FFFFFF" fill-opacity="0.22"/>
<text x="171" y="274" font-size="22" text-anchor="middle" fill="#FFFFFF">免费观看</text>
</svg>`;
}
