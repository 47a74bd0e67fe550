// The health archive's data in the stand-in back end: the family circle of the seeded account, and per
// member the pulse-detection records, examination reports, health labels and consultation records.
//
// Other route files read and change it only through the functions below (each takes the shared `db`
// that their routes receive):
//
//   familyOwner(db)                        the account owner (FamilyPerson)
//   familyMembers(db)                      the family members, without the owner, in list order
//   findFamilyPerson(db, patientid)        owner or member by archive id, or undefined
//   canAddFamilyMember(db)                 false once the circle holds `maxMembers` people
//   addFamilyMember(db, input)             appends a member with a new archive id; returns it
//   changeFamilyMember(db, patientid, ch)  changes a member's (or the owner's) fields; returns it or undefined
//   reportsOf(db, patientId)               a member's examination reports, newest first
//   addReport(db, input)                   stores a new report (a new id) in front; returns it
//   labelsOf(db, patientId)                a member's three label lists, or null when none were ever saved
//   setLabels(db, patientId, kind, names)  replaces one list (0 past history, 1 family history, 2 allergies)
//   defaultAvatar(gender)                  picture address for a member added without one
//
// Everything is kept in memory for the life of the process and put back by POST /__control/reset.
// The pictures (avatars, report photos) are drawn here and served by routes/health.ts under
// "/static/seed/" on the health host.

import { origins } from '../../config';
import type { Db } from '../data';

/** One person of the family circle, as "/patient/family/data" sends it. */
export interface FamilyPerson {
  age: number | null;
  avatar: string | null;
  /** The role in the family; may be empty. */
  familyRole: string;
  /** true = male. */
  gender: boolean | null;
  patientid: string;
  phone: string | null;
  realname: string;
  state: number;
  nextDate: number | null;
}

export interface DetectionRecord {
  avatar: string | null;
  createtime: number;
  nickname: string;
  recordid: string;
  result: { title: string; desc: string } | null;
  score1: number;
  score2: number;
  userid: string;
}

/** An auxiliary-examination report: 0 laboratory test, 1 imaging, 2 physical examination. */
export interface ExamReport {
  content: string[];
  id: string;
  patientId: string;
  /** "YYYY-MM-DD" */
  reportDate: string;
  type: number;
  remark: string | null;
}

export interface HealthLabels {
  healthQuestion: string[];
  familyDisease: string[];
  allergy: string[];
}

/** Which label list: 0 past history ("既往史"), 1 family history ("家族病史"), 2 allergies ("过敏史"). */
export type LabelKind = 0 | 1 | 2;

const LABEL_FIELDS: Record<LabelKind, keyof HealthLabels> = {
  0: 'healthQuestion',
  1: 'familyDisease',
  2: 'allergy',
};

export interface Prescription {
  content: string;
  id: string;
  type: number;
  usage: string;
}

export interface Consultation {
  createTime: number;
  doctorId: string;
  patientId: string;
  reservationId: string;
  sympose?: { desc: string; descImgs: string };
  prescriptionResultList?: Prescription[];
}

export interface HealthArchive {
  maxMembers: number;
  owner: FamilyPerson;
  members: FamilyPerson[];
  detections: Map<string, DetectionRecord[]>;
  reports: Map<string, ExamReport[]>;
  labels: Map<string, HealthLabels>;
  consultations: Map<string, Consultation[]>;
  /** For new archive ids and report ids. */
  nextId: number;
}

declare module '../data' {
  interface Db {
    health: HealthArchive;
  }
}

// -------------------------------------------------------------------------------------------------
// Reading and changing

export function familyOwner(db: Db): FamilyPerson {
  return db.health.owner;
}

export function familyMembers(db: Db): FamilyPerson[] {
  return db.health.members;
}

export function findFamilyPerson(db: Db, patientid: string): FamilyPerson | undefined {
  const { owner, members } = db.health;
  return owner.patientid === patientid ? owner : members.find((m) => m.patientid === patientid);
}

export function canAddFamilyMember(db: Db): boolean {
  return db.health.members.length + 1 < db.health.maxMembers;
}

export interface NewFamilyMember {
  realname: string;
  phone: string | null;
  gender: boolean | null;
  age: number | null;
  familyRole: string;
  avatar?: string | null;
}

export function addFamilyMember(db: Db, input: NewFamilyMember): FamilyPerson {
  const person: FamilyPerson = {
    age: input.age,
    avatar: input.avatar ?? defaultAvatar(input.gender),
    familyRole: input.familyRole,
    gender: input.gender,
    patientid: `P${2024_0000 + db.health.nextId++}`,
    phone: input.phone,
    realname: input.realname,
    state: 1,
    nextDate: null,
  };
  db.health.members.push(person);
  return person;
}

export function changeFamilyMember(
  db: Db,
  patientid: string,
  changes: Partial<Omit<FamilyPerson, 'patientid'>>,
): FamilyPerson | undefined {
  const person = findFamilyPerson(db, patientid);
  if (!person) return undefined;
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined && key !== 'patientid')
      (person as unknown as Record<string, unknown>)[key] = value;
  }
  return person;
}

export function detectionsOf(db: Db, patientId: string): DetectionRecord[] {
  return db.health.detections.get(patientId) ?? [];
}

export function reportsOf(db: Db, patientId: string): ExamReport[] {
  return db.health.reports.get(patientId) ?? [];
}

export function addReport(db: Db, input: Omit<ExamReport, 'id'>): ExamReport {
  const report: ExamReport = { ...input, content: [...input.content], id: `RPT${9000 + db.health.nextId++}` };
  db.health.reports.set(input.patientId, [report, ...reportsOf(db, input.patientId)]);
  return report;
}

export function labelsOf(db: Db, patientId: string): HealthLabels | null {
  return db.health.labels.get(patientId) ?? null;
}

export function setLabels(db: Db, patientId: string, kind: LabelKind, names: string[]): HealthLabels {
  const labels = labelsOf(db, patientId) ?? { healthQuestion: [], familyDisease: [], allergy: [] };
  labels[LABEL_FIELDS[kind]] = [...names];
  db.health.labels.set(patientId, labels);
  return labels;
}

export function consultationsOf(db: Db, patientId: string): Consultation[] {
  return db.health.consultations.get(patientId) ?? [];
}

// -------------------------------------------------------------------------------------------------
// Pictures: drawn here, served by routes/health.ts

/** Where the seed pictures are served. */
export const SEED_PICTURES = `${origins.health}/static/seed`;

interface AvatarLook {
  ground: string;
  hair: string;
  shirt: string;
  long: boolean;
}

const AVATARS: Record<string, AvatarLook> = {
  owner: { ground: '#CFE3FF', hair: '#3B3F4A', shirt: '#3D7BE0', long: false },
  wife: { ground: '#FFE0EA', hair: '#4A3530', shirt: '#E86A92', long: true },
  son: { ground: '#D8F3EC', hair: '#22262E', shirt: '#1FA58F', long: false },
  grandma: { ground: '#F4E8D8', hair: '#C9CCD2', shirt: '#A0714F', long: true },
  granddaughter: { ground: '#FFF1C9', hair: '#5B3A29', shirt: '#F2A93B', long: true },
  male: { ground: '#DCE7F5', hair: '#434854', shirt: '#6C8FB8', long: false },
  female: { ground: '#F6E1E8', hair: '#5A4440', shirt: '#C97C96', long: true },
};

export function defaultAvatar(gender: boolean | null): string {
  return `${SEED_PICTURES}/avatar/${gender === false ? 'female' : 'male'}.svg`;
}

/** A round portrait: head, hair and shoulders on a coloured ground. */
export function avatarSvg(name: string): string | null {
  const look = AVATARS[name];
  if (!look) return null;
  const longHair = look.long
    ? `<path d="M27 44 C25 28 33 19 48 19 C63 19 71 28 69 44 L70 62 C66 56 64 50 64 44 L32 44 C32 50 30 56 26 62 Z" fill="${look.hair}"/>`
    : '';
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

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A photo of a report: a lab or check-up sheet, or an X-ray film for imaging. */
export function reportPhotoSvg(type: number, date: string, page: number): string {
  if (type === 1) {
    const ribs = [0, 1, 2, 3, 4, 5]
      .map((i) => {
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
  const sheet = REPORT_SHEETS[type] ?? REPORT_SHEETS[0];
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

/** The address of a seeded report photo. */
function reportPhoto(type: number, date: string, page: number): string {
  return `${SEED_PICTURES}/report/${type}-${date}-${page}.svg`;
}

// -------------------------------------------------------------------------------------------------
// The seed

export const OWNER_ID = 'P20240001';
export const WIFE_ID = 'P20240002';
/** A member with no detection record, no report, no labels and no consultation. */
export const SON_ID = 'P20240003';
export const GRANDMA_ID = 'P20240004';
export const GRANDDAUGHTER_ID = 'P20240005';

/** Milliseconds of a local (UTC+8) date and time. */
function at(date: string, time = '09:30'): number {
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return Date.UTC(y, m - 1, d, h - 8, min);
}

function person(
  patientid: string,
  realname: string,
  familyRole: string,
  gender: boolean,
  age: number,
  phone: string,
  look: string,
  nextDate: number | null = null,
): FamilyPerson {
  return {
    age,
    avatar: `${SEED_PICTURES}/avatar/${look}.svg`,
    familyRole,
    gender,
    patientid,
    phone,
    realname,
    state: 1,
    nextDate,
  };
}

function detection(
  patientId: string,
  nickname: string,
  date: string,
  score1: number,
  score2: number,
  title: string,
  desc: string,
): DetectionRecord {
  return {
    avatar: null,
    createtime: at(date, '08:15'),
    nickname,
    recordid: `MZ${patientId.slice(-4)}${date.replace(/-/g, '')}`,
    result: { title, desc },
    score1,
    score2,
    userid: `U${patientId.slice(1)}`,
  };
}

function report(
  patientId: string,
  type: number,
  reportDate: string,
  pages: number,
  remark: string | null = null,
) {
  const content = Array.from({ length: pages }, (_, i) => reportPhoto(type, reportDate, i + 1));
  return { content, patientId, reportDate, type, remark };
}

function seedReports(): Map<string, ExamReport[]> {
  const byMember: Record<string, Omit<ExamReport, 'id'>[]> = {
    [OWNER_ID]: [
      report(OWNER_ID, 0, '2024-06-12', 2, '复查'),
      report(OWNER_ID, 2, '2024-05-20', 3),
      report(OWNER_ID, 1, '2024-04-08', 1),
      report(OWNER_ID, 0, '2024-03-15', 1),
      report(OWNER_ID, 1, '2024-01-22', 2),
      report(OWNER_ID, 2, '2023-11-30', 2),
      report(OWNER_ID, 0, '2023-10-09', 1),
      report(OWNER_ID, 1, '2023-08-17', 1),
      report(OWNER_ID, 2, '2023-05-26', 3),
      report(OWNER_ID, 0, '2023-03-02', 2),
      report(OWNER_ID, 1, '2022-12-14', 1),
      report(OWNER_ID, 2, '2022-09-05', 2),
    ],
    [WIFE_ID]: [report(WIFE_ID, 2, '2024-05-28', 2, '单位年度体检'), report(WIFE_ID, 1, '2024-02-19', 1)],
    [GRANDMA_ID]: [
      report(GRANDMA_ID, 1, '2024-06-03', 1, '骨密度'),
      report(GRANDMA_ID, 0, '2024-04-26', 1),
      report(GRANDMA_ID, 0, '2023-12-11', 1),
    ],
    [GRANDDAUGHTER_ID]: [report(GRANDDAUGHTER_ID, 2, '2024-03-30', 1, '入园体检')],
  };
  const reports = new Map<string, ExamReport[]>();
  let n = 1;
  for (const [id, list] of Object.entries(byMember)) {
    reports.set(
      id,
      list.map((r) => ({ ...r, id: `RPT${String(n++).padStart(4, '0')}` })),
    );
  }
  return reports;
}

function seedConsultations(): Map<string, Consultation[]> {
  return new Map<string, Consultation[]>([
    [
      OWNER_ID,
      [
        {
          createTime: at('2024-06-02', '19:42'),
          doctorId: 'D1001',
          patientId: OWNER_ID,
          reservationId: 'RV202406020031',
          sympose: {
            desc: '近一周夜间睡眠差，入睡困难，易醒多梦，白天乏力，偶有心慌，食欲一般',
            descImgs: '',
          },
          prescriptionResultList: [
            {
              content: '酸枣仁汤加减：酸枣仁15g、知母10g、茯苓15g、川芎6g、炙甘草6g、夜交藤20g、合欢皮12g',
              id: 'RX10021',
              type: 1,
              usage: '水煎服，每日1剂，早晚饭后温服，连服7天；服药期间忌辛辣、浓茶及咖啡',
            },
            {
              content: '百乐眠胶囊 0.27g×24粒×1盒',
              id: 'RX10022',
              type: 2,
              usage: '口服，一次4粒，一日2次，睡前半小时加服一次',
            },
          ],
        },
        {
          createTime: at('2024-04-11', '10:05'),
          doctorId: 'D1008',
          patientId: OWNER_ID,
          reservationId: 'RV202404110007',
          sympose: {
            desc: '血压控制不稳定，晨起头晕，伴颈部发紧',
            descImgs: `${SEED_PICTURES}/report/2-2024-05-20-1.svg`,
          },
          prescriptionResultList: [
            {
              content: '苯磺酸氨氯地平片 5mg×28片×1盒',
              id: 'RX10007',
              type: 2,
              usage: '口服，每日1次，每次1片，晨起服用；每日早晚各测一次血压并记录',
            },
          ],
        },
        {
          createTime: at('2024-01-20', '15:30'),
          doctorId: 'D1003',
          patientId: OWNER_ID,
          reservationId: 'RV202401200019',
          sympose: { desc: '咽痛、干咳三天，无发热，无痰', descImgs: '' },
        },
      ],
    ],
    [
      WIFE_ID,
      [
        {
          createTime: at('2024-05-09', '20:18'),
          doctorId: 'D1005',
          patientId: WIFE_ID,
          reservationId: 'RV202405090044',
          sympose: { desc: '体检发现甲状腺结节，咨询是否需要复查', descImgs: '' },
          prescriptionResultList: [],
        },
      ],
    ],
    [
      GRANDMA_ID,
      [
        {
          createTime: at('2024-03-18', '09:12'),
          doctorId: 'D1002',
          patientId: GRANDMA_ID,
          reservationId: 'RV202403180003',
          prescriptionResultList: [
            {
              content: '碳酸钙D3片 600mg×30片×2盒',
              id: 'RX10003',
              type: 2,
              usage: '口服，每日1次，每次1片，随餐服用',
            },
          ],
        },
      ],
    ],
  ]);
}

/** The seeded account: the owner and four members, with their health archives. */
export function seedHealth(db: Db): void {
  db.health = {
    maxMembers: 6,
    owner: person(OWNER_ID, '王建国', '', true, 58, '13812345678', 'owner', at('2024-07-01')),
    members: [
      person(WIFE_ID, '李秀兰', '妻子', false, 56, '13912345678', 'wife', at('2024-06-28')),
      person(SON_ID, '王小明', '', true, 31, '15867891234', 'son'),
      person(GRANDMA_ID, '赵桂芳', '爱人的母亲', false, 81, '13705716688', 'grandma'),
      person(GRANDDAUGHTER_ID, '王小雨', '孙女', false, 6, '18657120099', 'granddaughter'),
    ],
    detections: new Map([
      [
        OWNER_ID,
        [
          detection(
            OWNER_ID,
            '王建国',
            '2024-06-18',
            8.56,
            9.12,
            '气血两虚',
            '气短乏力，宜规律作息、适度运动',
          ),
          detection(OWNER_ID, '王建国', '2024-05-30', 7.9, 8.64, '肝郁气滞', '情绪不畅，宜疏肝理气'),
        ],
      ],
      [WIFE_ID, [detection(WIFE_ID, '李秀兰', '2024-06-10', 7.83, 8.4, '脾胃虚弱', '饮食宜清淡，少食生冷')]],
      [
        GRANDMA_ID,
        [detection(GRANDMA_ID, '赵桂芳', '2024-06-01', 6.95, 7.2, '肾气不足', '注意保暖，避免劳累')],
      ],
      [
        GRANDDAUGHTER_ID,
        [detection(GRANDDAUGHTER_ID, '王小雨', '2024-05-12', 9.3, 10.0, '气血充盈', '状态良好，保持作息')],
      ],
    ]),
    reports: seedReports(),
    labels: new Map([
      [
        OWNER_ID,
        {
          healthQuestion: ['高血压', '2型糖尿病', '腰椎间盘突出'],
          familyDisease: ['冠心病', '高血压'],
          allergy: ['青霉素', '海鲜'],
        },
      ],
      [WIFE_ID, { healthQuestion: ['甲状腺结节'], familyDisease: [], allergy: ['花粉'] }],
      [GRANDMA_ID, { healthQuestion: ['骨质疏松', '白内障'], familyDisease: ['糖尿病'], allergy: [] }],
      [GRANDDAUGHTER_ID, { healthQuestion: [], familyDisease: [], allergy: ['牛奶蛋白'] }],
    ]),
    consultations: seedConsultations(),
    nextId: 100,
  };
}
