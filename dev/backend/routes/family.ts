// Adding a family member on the health API host: the role list, the verification code sent to a phone,
// and the submission that checks the code and adds the member to the family circle (through the health
// archive's data functions, so the health home page shows the member after its next load).
//
// The stand-in sends no real text message. Each code goes into an outbox that the host simulator reads
// (GET /__control/messages?after=<id>) and writes into its log, where a person or a browser test reads
// it as the user would read the message on the phone.
//
//   GET  /patient/family/roles         the roles with their genders (1 male, 0 female)
//   GET  /code/phone/:phone            a new 6-digit code for that number, valid for CODE_VALID_MS
//   POST /patient/family/submit        {realname, gender, phone, phonecode, familyRole, age}
//   GET  /__control/messages?after=N   the messages sent since message N (no session; readable by the
//                                      host simulator's origin)

import { randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ports } from '../../config';
import { defineFamily, fail, ok } from '../api';
import type { Db } from '../data';
import { addFamilyMember, canAddFamilyMember, familyMembers, familyOwner } from '../seed/health';

export interface FamilyRole {
  name: string;
  /** 1 male, 0 female. */
  gender: 0 | 1;
}

/** The roles a member can be given, in the order the form shows them. */
export const FAMILY_ROLES: readonly FamilyRole[] = [
  { name: '父亲', gender: 1 },
  { name: '母亲', gender: 0 },
  { name: '丈夫', gender: 1 },
  { name: '妻子', gender: 0 },
  { name: '儿子', gender: 1 },
  { name: '女儿', gender: 0 },
  { name: '爷爷', gender: 1 },
  { name: '奶奶', gender: 0 },
  { name: '外公', gender: 1 },
  { name: '外婆', gender: 0 },
  { name: '哥哥', gender: 1 },
  { name: '姐姐', gender: 0 },
  { name: '弟弟', gender: 1 },
  { name: '妹妹', gender: 0 },
  { name: '孙子', gender: 1 },
  { name: '孙女', gender: 0 },
  { name: '爱人的父亲', gender: 1 },
  { name: '爱人的母亲', gender: 0 },
];

/** How long a sent code can be used. */
export const CODE_VALID_MS = 10 * 60 * 1000;

/** A text message the stand-in "sent". */
export interface TextMessage {
  id: number;
  /** Milliseconds since the epoch. */
  at: number;
  phone: string;
  text: string;
}

interface SentCode {
  code: string;
  sentAt: number;
}

declare module '../data' {
  interface Db {
    family: {
      /** The code last sent to each number. */
      codes: Map<string, SentCode>;
      /** Every message sent since the last reset, oldest first. */
      outbox: TextMessage[];
    };
  }
}

/** A mobile number as the back end accepts it: 11 digits starting with 1. */
const MOBILE = /^1[3-9]\d{9}$/;
/** An age as the back end stores it: whole years, 0 to 150. */
const AGE = /^\d{1,3}$/;
const MAX_AGE = 150;
const MAX_NAME_LENGTH = 20;

/** The text of the message that carries `code`. */
export function codeMessage(code: string): string {
  return `【健康档案】您的验证码是${code}，${CODE_VALID_MS / 60_000}分钟内有效。如非本人操作，请忽略本短信。`;
}

// Message ids keep rising across resets, so a reader that asks for the messages after the last one it
// saw never misses one.
let nextMessageId = 1;

/** Sends a new code to `phone`: it replaces any earlier one and goes into the outbox. */
export function sendCode(db: Db, phone: string, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.family.codes.set(phone, { code, sentAt: now });
  db.family.outbox.push({ id: nextMessageId++, at: now, phone, text: codeMessage(code) });
  return code;
}

interface SubmitBody {
  realname?: unknown;
  gender?: unknown;
  phone?: unknown;
  phonecode?: unknown;
  familyRole?: unknown;
  age?: unknown;
}

/** Why a submission is refused, or null when it may be added. Checks the fields, then the code. */
function refusal(db: Db, body: SubmitBody, now: number): readonly [number, string] | null {
  const { realname, gender, phone, phonecode, familyRole, age } = body;
  if (typeof realname !== 'string' || realname.trim() === '') return [3001, '请填写成员姓名'];
  if (realname.length > MAX_NAME_LENGTH) return [3001, '成员姓名过长'];
  if (gender !== 0 && gender !== 1) return [3002, '请选择性别'];
  if (typeof age !== 'string' || !AGE.test(age) || Number(age) > MAX_AGE) return [3003, '请填写正确的年龄'];
  if (typeof phone !== 'string' || !MOBILE.test(phone)) return [3004, '手机号格式错误'];
  if (typeof familyRole !== 'string') return [3005, '家庭角色不存在'];
  if (familyRole !== '' && !FAMILY_ROLES.some((r) => r.name === familyRole)) return [3005, '家庭角色不存在'];
  if (typeof phonecode !== 'string' || phonecode === '') return [3006, '请填写验证码'];
  const sent = db.family.codes.get(phone);
  if (!sent) return [3007, '请先获取验证码'];
  if (now - sent.sentAt > CODE_VALID_MS) return [3008, '验证码已过期，请重新获取'];
  if (sent.code !== phonecode) return [3009, '验证码错误'];
  const people = [familyOwner(db), ...familyMembers(db)];
  if (people.some((p) => p.phone === phone)) return [3010, '该手机号已在家庭成员中'];
  if (!canAddFamilyMember(db)) return [3011, '家庭成员已满，无法继续添加'];
  return null;
}

/** The host simulator's origins, which may read the outbox from their page. */
const SIMULATOR_ORIGINS = new Set([`http://localhost:${ports.host}`, `http://127.0.0.1:${ports.host}`]);

export function allowSimulator(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (origin && SIMULATOR_ORIGINS.has(origin)) {
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
  }
}

export default defineFamily({
  name: 'family',
  seed(db) {
    db.family = { codes: new Map(), outbox: [] };
  },
  health(app, db) {
    app.get('/patient/family/roles', async () => ok(FAMILY_ROLES.map((role) => ({ ...role }))));

    app.get<{ Params: { phone: string } }>('/code/phone/:phone', async (request) => {
      const { phone } = request.params;
      if (!MOBILE.test(phone)) return fail(3004, '手机号格式错误');
      sendCode(db, phone);
      return ok({});
    });

    app.post<{ Body: SubmitBody | null }>('/patient/family/submit', async (request) => {
      const body = request.body ?? {};
      const now = Date.now();
      const refused = refusal(db, body, now);
      if (refused) return fail(...refused);
      const phone = body.phone as string;
      db.family.codes.delete(phone);
      const member = addFamilyMember(db, {
        realname: body.realname as string,
        phone,
        gender: body.gender === 1,
        age: Number(body.age),
        familyRole: body.familyRole as string,
      });
      return ok({ patientid: member.patientid });
    });

    app.get<{ Querystring: { after?: string } }>('/__control/messages', async (request, reply) => {
      allowSimulator(request, reply);
      const after = Number(request.query.after ?? 0);
      const messages = db.family.outbox.filter((m) => m.id > (Number.isFinite(after) ? after : 0));
      return { messages };
    });
  },
});
