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
// The pictures (avatars, report photos) are drawn in ./pictures.ts and served under "/static/seed/".

import type { Db } from '../data';
import { seedPicture } from './pictures';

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

/** The address of a seeded report photo. */
function reportPhoto(type: number, date: string, page: number): string {
  return seedPicture('report', `${type}-${date}-${page}.svg`);
}

export function defaultAvatar(gender: boolean | null): string {
  return seedPicture('avatar', `${gender === false ? 'female' : 'male'}.svg`);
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
    avatar: seedPicture('avatar', `${look}.svg`),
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
            descImgs: seedPicture('report', '2-2024-05-20-1.svg'),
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
