// The health record screens' paths on the health API host: a new examination report, the label
// suggestions and the saving of one label list (the upload token is the image cloud's, in ./cloud.ts). Writes go through
// the archive functions of ../seed/health.ts, so the health home page shows them on its next load.
import { defineFamily, fail, ok } from '../api';
import { addReport, findFamilyPerson, type LabelKind, setLabels } from '../seed/health';

/** Suggestions by label kind: 0 past history, 1 family history, 2 allergies. */
export const LABEL_SUGGESTIONS: Record<LabelKind, readonly string[]> = {
  0: ['高血压', '糖尿病', '冠心病', '慢性胃炎', '高脂血症', '哮喘', '痛风', '甲状腺结节'],
  1: ['高血压', '糖尿病', '冠心病', '脑卒中', '乳腺癌', '肺癌', '阿尔茨海默病'],
  2: ['青霉素', '头孢类', '磺胺类', '阿司匹林', '花粉', '尘螨', '海鲜', '牛奶', '鸡蛋'],
};

const REPORT_DATE = /^\d{4}-\d{1,2}-\d{1,2}$/;

function isLabelKind(value: unknown): value is LabelKind {
  return value === 0 || value === 1 || value === 2;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

type Body = Record<string, unknown> | undefined;

export default defineFamily({
  name: 'healthRecords',
  health(app, db) {
    // The form sends a new report, and an edited report again without its id: both are stored as new.
    app.post<{ Body: Body }>('/health/archive/report/add', async (request) => {
      const { patientId, reportDate, content, type, remark } = request.body ?? {};
      if (typeof patientId !== 'string' || !findFamilyPerson(db, patientId))
        return fail(2001, '家庭成员不存在');
      if (typeof reportDate !== 'string' || !REPORT_DATE.test(reportDate))
        return fail(2002, '请选择检查日期');
      if (!isTextList(content) || content.length === 0) return fail(2003, '请上传报告照片');
      if (!isLabelKind(type)) return fail(2004, '报告类别不正确');
      if (remark !== undefined && remark !== null && typeof remark !== 'string')
        return fail(2005, '备注格式不正确');
      const report = addReport(db, { patientId, reportDate, content, type, remark: remark || null });
      return ok({ id: report.id });
    });

    app.post<{ Body: Body }>('/health/archive/label/search', async (request) => {
      const { ctype, needRemoveLabel } = request.body ?? {};
      if (!isLabelKind(ctype)) return fail(2011, '标签类别不正确');
      const known = new Set(isTextList(needRemoveLabel) ? needRemoveLabel : []);
      return ok({ labelList: LABEL_SUGGESTIONS[ctype].filter((name) => !known.has(name)) });
    });

    app.post<{ Body: Body }>('/health/archive/notice/update', async (request) => {
      const { patientId, type, diseaseNameList } = request.body ?? {};
      if (typeof patientId !== 'string' || !findFamilyPerson(db, patientId))
        return fail(2001, '家庭成员不存在');
      if (!isLabelKind(type)) return fail(2011, '标签类别不正确');
      if (!isTextList(diseaseNameList)) return fail(2012, '标签格式不正确');
      setLabels(db, patientId, type, diseaseNameList);
      return ok({});
    });
  },
});
