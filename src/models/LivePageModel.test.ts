/*
 * Checks one search page from parsed JSON text to records and back to text. A full record fixes
 * the wire order, a sparse one shows the substitute for each absent field, and broken pages must
 * throw as a whole. The first two tests read the same sample page.
 */
import { describe, expect, it } from 'vitest';
import { LiveModel, LivePageModel } from './LivePageModel';
import { FormatError } from './record';

const searchPage = JSON.parse(`{
  "errcode": 0, "errmsg": "",
  "data": [
    {"id": "L1", "title": "高血压的日常管理", "userid": "U7", "name": "陈明", "avatar": "https://img.example.com/a7.png",
     "image": "https://img.example.com/c1.png", "doctorTitle": "主任医师", "hospital": "市第一人民医院",
     "online": 128, "status": 2},
    {"id": "L2", "userid": "U8"}
  ]
}`);

describe('the search page of current broadcasts', () => {
  it('reads the records in reply order and writes the ten keys in their order', () => {
    const page = LivePageModel.fromJson(searchPage);
    expect(page.data?.map((item) => item.id)).toEqual(['L1', 'L2']);
    expect(page.data?.[0]).toBeInstanceOf(LiveModel);
    // Comparing the exact text fixes key order, number form and spacing together, which an object
    // comparison would not.
    expect(page.data?.[0]?.toJsonText()).toBe(
      '{"id":"L1","title":"高血压的日常管理","userid":"U7","name":"陈明","avatar":"https://img.example.com/a7.png",' +
        '"image":"https://img.example.com/c1.png","doctorTitle":"主任医师","hospital":"市第一人民医院",' +
        '"online":128,"status":2}',
    );
    expect(Object.keys(page.toJson())).toEqual(['errcode', 'errmsg', 'data']);
  });

  it('gives status 0 and empty title and hospital texts, and none for the rest (no default cover)', () => {
    const item = LivePageModel.fromJson(searchPage).data![1]!;
    expect(item.status).toBe(0);
    // The cover stays null here, unlike `PrepareModel`, whose absent image is written as a default
    // address.
    expect(item.image).toBeNull();
    expect(item.toJsonText()).toBe(
      '{"id":"L2","title":null,"userid":"U8","name":null,"avatar":null,"image":null,' +
        '"doctorTitle":"","hospital":"","online":null,"status":0}',
    );
    // An explicit null gets the same substitutes as a missing key.
    expect(LiveModel.fromJson({ status: null, doctorTitle: null, hospital: null }).toJson()).toMatchObject({
      status: 0,
      doctorTitle: '',
      hospital: '',
    });
  });

  it('has no list without data, and writes none', () => {
    const page = LivePageModel.fromJson({ errcode: 0, errmsg: '' });
    expect(page.data).toBeNull();
    expect(page.toJsonText()).toBe('{"errcode":0,"errmsg":""}');
  });

  it.each([
    ['a status given as text', { data: [{ status: '0' }] }],
    ['viewers given as a real number', { data: [{ online: 1.5 }] }],
    ['an id given as a number', { data: [{ id: 9 }] }],
    ['data that is no list', { data: { id: 'L1' } }],
    ['an element that is no object', { data: ['L1'] }],
  ])('cannot read a page with %s', (_, fields) => {
    // `errcode` is valid in each case, so only `data` can cause the failure; 1.5 viewers breaks
    // the integer rule, and id 9 isn't turned into "9".
    expect(() => LivePageModel.fromJson({ errcode: 0, ...fields })).toThrow(FormatError);
  });
});
