/*
 * Reads the seeded archive over HTTP and parses most replies through the client's own models, so a
 * check passes when the client can take the data as well. One backend database serves both groups:
 * the second group writes to it straight through the seed functions and then reads over HTTP,
 * which shows that the routes answer from current data. Archive requests carry the session
 * headers, except where a test shows the refusal without them.
 */
import { describe, expect, it } from 'vitest';
import { AuxiliaryItemModel } from '../../../src/models/AuxiliaryItemModel';
import { FamilysModel } from '../../../src/models/FamilysModel';
import { HealthyAllSickItemsModel } from '../../../src/models/HealthyAllItemsModel';
import { HealthySickBookItemsModel } from '../../../src/models/HealthySickBooksItemMode';
import { MianYiLiInfoModel } from '../../../src/models/MianYilIModel';
import {
  addFamilyMember,
  addReport,
  canAddFamilyMember,
  changeFamilyMember,
  OWNER_ID,
  SON_ID,
  setLabels,
} from '../seed/health';
import { AUTH, setUpStandIn } from '../testing';
import health from './health';
import pictures from './pictures';

const standIn = setUpStandIn([health, pictures]);
const auth = AUTH;

async function get(url: string) {
  const res = await standIn.hosts.health.inject({ method: 'GET', url, headers: auth });
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function family() {
  return FamilysModel.fromJson(await get('/patient/family/data?flag=true'));
}

describe('the seeded family archive', () => {
  it('reads through the module’s records for every member, and shows every state of the page', async () => {
    const reply = await get('/patient/family/data?flag=true');
    const model = FamilysModel.fromJson(reply);
    // The owner's fields sit at the top level of the data and the owner is not in `members`, so
    // this id is added by hand. Putting it first makes the owner's section index 0 below; 1 owner
    // and 4 members give the 5.
    const ids = [reply.data.patientid, ...(model.data?.members ?? []).map((m) => m.patientid)];
    expect(ids).toHaveLength(5);
    const roles = model.data?.members?.map((m) => m.familyRole) ?? [];
    expect(roles.some((r) => r.length > 4)).toBe(true);
    expect(roles).toContain('');

    // Promise.all keeps the order of `ids` whichever request finishes first. Null data becomes an
    // empty list for detections, reports and records, while labels stay as they are, because a
    // member without saved labels has none.
    const sections = await Promise.all(
      ids.map(async (id) => ({
        detections: MianYiLiInfoModel.fromJson(await get(`/patient/lastRecord?patientId=${id}`)).data ?? [],
        reports:
          AuxiliaryItemModel.fromJson(await get(`/health/archive/report/list?patientId=${id}`)).data ?? [],
        labels: HealthyAllSickItemsModel.fromJson(await get(`/health/archive/notice/list?patientId=${id}`))
          .data,
        records:
          HealthySickBookItemsModel.fromJson(await get(`/patient/online/archive/history?id=${id}`)).data ??
          [],
      })),
    );
    const [owner] = sections;
    expect(sections.some((s) => s.detections.length === 0)).toBe(true);
    // At least four reports for each of three types means 12 or more in all, so the `every` check
    // on the reports further down cannot pass on an empty list.
    for (const type of [0, 1, 2]) {
      expect(owner.reports.filter((r) => r.type === type).length).toBeGreaterThanOrEqual(4);
    }
    expect(owner.reports.some((r) => r.remark)).toBe(true);
    expect(owner.reports.every((r) => r.patientId === OWNER_ID && r.content.length > 0)).toBe(true);
    expect(
      [owner.labels?.healthQuestion, owner.labels?.familyDisease, owner.labels?.allergy].every(
        (l) => l?.length,
      ),
    ).toBe(true);
    expect(owner.records.some((r) => r.prescriptionResultList?.length)).toBe(true);
    expect(owner.records.some((r) => !r.prescriptionResultList)).toBe(true);
  });

  it('asks for the seeded session', async () => {
    const res = await standIn.hosts.health.inject({ method: 'GET', url: '/patient/family/data?flag=true' });
    expect(res.json()).toMatchObject({ errcode: 401 });
  });

  it('serves the seed pictures without a session, with their length', async () => {
    const reply = await get('/patient/family/data?flag=true');
    const urls = [
      reply.data.avatar,
      (await get(`/health/archive/report/list?patientId=${OWNER_ID}`)).data[0].content[0],
    ];
    for (const url of urls) {
      // The replies hold absolute addresses, while the injected request needs just the path on
      // this host.
      const res = await standIn.hosts.health.inject({ method: 'GET', url: new URL(url).pathname });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      // Compared with the raw bytes, as the header counts bytes and not characters.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    }
    const missing = await standIn.hosts.health.inject({
      method: 'GET',
      url: '/static/seed/avatar/nobody.svg',
    });
    expect(missing.statusCode).toBe(404);
  });
});

describe('the data functions for other routes', () => {
  it('a member added or changed shows in the family reply; a reset puts the seed back', async () => {
    const added = addFamilyMember(standIn.backend.db, {
      realname: '王小军',
      phone: '13611112222',
      gender: true,
      age: 28,
      familyRole: '侄子',
    });
    changeFamilyMember(standIn.backend.db, SON_ID, { familyRole: '儿子', age: 32 });
    const members = (await family()).data?.members ?? [];
    expect(members.at(-1)?.toJson()).toMatchObject({
      realname: '王小军',
      patientid: added.patientid,
      familyRole: '侄子',
    });
    expect(members.find((m) => m.patientid === SON_ID)?.toJson()).toMatchObject({
      familyRole: '儿子',
      age: 32,
    });
    expect(added.avatar).toMatch(/\/static\/seed\/avatar\/male\.svg$/);

    // The son's seeded role is the empty string, so finding it again after the reset proves that
    // the change was undone as well as the addition.
    await standIn.hosts.health.inject({ method: 'POST', url: '/__control/reset' });
    const again = (await family()).data?.members ?? [];
    expect(again.map((m) => m.patientid)).not.toContain(added.patientid);
    expect(again.find((m) => m.patientid === SON_ID)?.familyRole).toBe('');
  });

  it('the circle takes members up to its largest size', () => {
    let added = 0;
    // Fills the circle until the check refuses. The seed has 4 members beside the owner, so one
    // addition gives 1 + 5 = 6, the maximum, and `added` ends at 1. Members left over from another
    // test would break that count.
    while (canAddFamilyMember(standIn.backend.db)) {
      addFamilyMember(standIn.backend.db, {
        realname: `成员${added}`,
        phone: null,
        gender: false,
        age: null,
        familyRole: '',
      });
      added++;
    }
    // The owner counts towards the maximum but is not stored in `members`, hence the 1.
    expect(1 + standIn.backend.db.health.members.length).toBe(standIn.backend.db.health.maxMembers);
    expect(added).toBe(1);
  });

  it('a new report comes first in the list; labels replace one list and create the member’s labels', async () => {
    const report = addReport(standIn.backend.db, {
      patientId: SON_ID,
      reportDate: '2024-07-01',
      content: ['https://cloud.example.com/live/a.png'],
      type: 1,
      remark: '',
    });
    const list = AuxiliaryItemModel.fromJson(
      await get(`/health/archive/report/list?patientId=${SON_ID}`),
    ).data;
    // The son has no seeded reports, so the new one is the whole list.
    expect(list?.map((r) => r.id)).toEqual([report.id]);

    // Null, not three empty lists, is the state before anything is saved for the son. Saving kind
    // 2 then creates the record with the other two lists empty.
    expect((await get(`/health/archive/notice/list?patientId=${SON_ID}`)).data).toBeNull();
    setLabels(standIn.backend.db, SON_ID, 2, ['尘螨']);
    // An empty list is a valid value: it clears kind 0 for the owner and reads back as an empty
    // array.
    setLabels(standIn.backend.db, OWNER_ID, 0, []);
    expect((await get(`/health/archive/notice/list?patientId=${SON_ID}`)).data).toEqual({
      healthQuestion: [],
      familyDisease: [],
      allergy: ['尘螨'],
    });
    expect((await get(`/health/archive/notice/list?patientId=${OWNER_ID}`)).data.healthQuestion).toEqual([]);
  });
});
