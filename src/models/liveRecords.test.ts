/*
 * Holds the two live-broadcast page models to fixed replies. Each block parses a JSON text once,
 * reads it through the page model's fromJson, and compares both the values held in memory and the
 * text or map written back. Each reply pairs a full broadcast with a sparse one: the first pins
 * key order, the second pins what missing keys become. The parsed replies are shared between
 * tests, so a test must not change them. The closing tests feed values of the wrong kind and
 * expect FormatError.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../services/settings';
import { HomeHistoryItem, HomeWithHistoryModel } from './HomeWithHistoryModel';
import { LivePreparePageModel, PrepareModel } from './LivePreparePageModel';
import { FormatError } from './record';

// Pages as the live API host sends them, parsed from their text.
const livePage = JSON.parse(`{
  "errcode": 0, "errmsg": "",
  "data": [
    {"id": "L1", "title": "高血压的日常管理", "startTime": 1766620800000, "startTimeStr": "2025-12-25 08:00",
     "image": "https://img.example.com/c1.png", "imageType": 1, "userid": "U7", "name": "陈明",
     "status": 0, "hospital": "市第一人民医院", "doctorTitle": "主任医师", "online": 128,
     "avatar": "https://img.example.com/a7.png"},
    {"id": "L2", "title": "儿童过敏", "status": 2, "userid": "U8", "name": "刘芳"}
  ]
}`);

describe('the live list page', () => {
  it('reads each broadcast in reply order and writes all thirteen keys in their order', () => {
    const page = HomeWithHistoryModel.fromJson(livePage);
    expect(page.data?.map((item) => item.id)).toEqual(['L1', 'L2']);
    expect(page.data?.[0]).toBeInstanceOf(HomeHistoryItem);
    // Comparing the whole text pins key order and number form together: online comes out as 128,
    // while a field declared as a real number would give 128.0.
    expect(page.data?.[0]?.toJsonText()).toBe(
      '{"id":"L1","title":"高血压的日常管理","startTime":1766620800000,"startTimeStr":"2025-12-25 08:00",' +
        '"image":"https://img.example.com/c1.png","imageType":1,"userid":"U7","name":"陈明","status":0,' +
        '"hospital":"市第一人民医院","doctorTitle":"主任医师","online":128,"avatar":"https://img.example.com/a7.png"}',
    );
    expect(Object.keys(page.toJson())).toEqual(['errcode', 'errmsg', 'data']);
  });

  it('gives "", "" and 0 for a broadcast without hospital, title and viewers, and null for the rest', () => {
    const item = HomeWithHistoryModel.fromJson(livePage).data![1]!;
    expect(item.toJsonText()).toBe(
      '{"id":"L2","title":"儿童过敏","startTime":null,"startTimeStr":null,"image":null,"imageType":null,' +
        '"userid":"U8","name":"刘芳","status":2,"hospital":"","doctorTitle":"","online":0,"avatar":null}',
    );
    // An explicit null must act like a missing key; the 0 here comes from null, not from an absent
    // online.
    expect(HomeHistoryItem.fromJson({ hospital: null, doctorTitle: null, online: null }).online).toBe(0);
  });

  it('has no list when the reply has no data, and writes none', () => {
    const page = HomeWithHistoryModel.fromJson({ errcode: 0, errmsg: '' });
    expect(page.data).toBeNull();
    // A list of records that is none is dropped together with its key, so data does not appear as
    // null. An empty array is a different case and stays an empty list, as the next line checks.
    expect(page.toJsonText()).toBe('{"errcode":0,"errmsg":""}');
    expect(HomeWithHistoryModel.fromJson({ errcode: 0, data: [] }).data).toEqual([]);
  });

  // Each row is spread over id L1 below, so one value per case has the wrong kind; the id row
  // replaces L1 with 17. The viewers row fails because 2.5 has a fraction, whereas 2.0 parses to 2
  // and would be read.
  it.each([
    ['a status given as text', { status: '0' }],
    ['an id given as a number', { id: 17 }],
    ['viewers given as a real number', { online: 2.5 }],
    ['a start time given as text', { startTime: '1766620800000' }],
  ])('cannot read a page with %s', (_, field) => {
    expect(() => HomeWithHistoryModel.fromJson({ errcode: 0, data: [{ id: 'L1', ...field }] })).toThrow(
      FormatError,
    );
  });

  it('cannot read a page whose data is no list, or whose element is no object', () => {
    expect(() => HomeWithHistoryModel.fromJson({ errcode: 0, data: { id: 'L1' } })).toThrow(FormatError);
    expect(() => HomeWithHistoryModel.fromJson({ errcode: 0, data: ['L1'] })).toThrow(FormatError);
  });
});

const noticePage = JSON.parse(`{
  "errcode": 0, "errmsg": "",
  "data": [
    {"content": "讲解糖尿病饮食", "endTime": 1767232800000, "id": "N1", "name": "王丽", "startTime": 1767225600000,
     "title": "糖尿病饮食", "userid": "U3", "image": "https://img.example.com/n1.png", "hospital": "协和医院",
     "doctorTitle": "副主任医师", "avatar": "https://img.example.com/a3.png", "startTimeStr": "01月01日 08:00"},
    {"id": "N2", "title": "无封面的预告", "userid": "U4", "name": "赵强"}
  ]
}`);

describe('the announced broadcasts page', () => {
  it('writes the twelve keys in their order', () => {
    const first = LivePreparePageModel.fromJson(noticePage).data![0]!;
    expect(first).toBeInstanceOf(PrepareModel);
    expect(first.toJsonText()).toBe(
      '{"content":"讲解糖尿病饮食","endTime":1767232800000,"id":"N1","name":"王丽","startTime":1767225600000,' +
        '"title":"糖尿病饮食","userid":"U3","image":"https://img.example.com/n1.png","hospital":"协和医院",' +
        '"doctorTitle":"副主任医师","avatar":"https://img.example.com/a3.png","startTimeStr":"01月01日 08:00"}',
    );
  });

  it('keeps a missing cover as none but writes the default cover for it', () => {
    const second = LivePreparePageModel.fromJson(noticePage).data![1]!;
    expect(second.image).toBeNull();
    expect(second.hospital).toBe('');
    expect(second.doctorTitle).toBe('');
    // The map differs from the record in one place: image is null in memory but becomes
    // settings.defaultCoverUrl on writing. toEqual ignores key order, which the test above pins.
    expect(second.toJson()).toEqual({
      content: null,
      endTime: null,
      id: 'N2',
      name: '赵强',
      startTime: null,
      title: '无封面的预告',
      userid: 'U4',
      image: settings.defaultCoverUrl,
      hospital: '',
      doctorTitle: '',
      avatar: null,
      startTimeStr: null,
    });
    // The map was compared with the setting itself, so that check passes whatever the setting
    // holds; this line ties the setting to a fixed path ending.
    expect(settings.defaultCoverUrl).toMatch(/\/static\/live_cover\.png$/);
  });

  it('cannot read a page with a value of another kind', () => {
    expect(() => LivePreparePageModel.fromJson({ errcode: 0, data: [{ startTime: '8点' }] })).toThrow(
      FormatError,
    );
    expect(() => LivePreparePageModel.fromJson({ errcode: 0, data: [{ name: 3 }] })).toThrow(FormatError);
    expect(() => LivePreparePageModel.fromJson({ errcode: 0, data: 'none' })).toThrow(FormatError);
  });
});
