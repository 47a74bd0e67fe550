/*
 * Checks the replies behind the broadcaster's pages: the profile, the current broadcast, and the
 * lists of past broadcasts and announcements. They share one envelope, which writes the codes
 * first and `data` last, if there is any. The written text of a past broadcast is a wire format
 * for the host, so its tests compare whole strings. Others cover fields whose kind differs between
 * records, above all `endTime`.
 */
import { describe, expect, it } from 'vitest';
import { HistoryLiveModel, mineHistoryLiveModel } from './HistoryLiveModel';
import { BroadCastModel, MineHistoryBroadcastModel } from './MineHistoryBroadcastModel';
import { MineIsNowModel, ModelNow } from './MineNowIsModel';
import { FormatError } from './record';
import { UserProfile, ZhuBoProfile } from './ZhuBoProfile';

/**
 * Wraps a payload in a successful envelope; null can be passed too, which gives a reply whose
 * `data` key is present but empty.
 */
const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });

describe('the broadcaster profile', () => {
  it('reads missing texts as "" and missing counts as none', () => {
    const profile = ZhuBoProfile.fromJson(ok({ avatar: 'https://img.example.com/d.png', userid: 'U1' })).data;
    expect(profile).toBeInstanceOf(UserProfile);
    // The spread copies the record's own fields into a plain object, so the comparison covers the
    // whole set of fields and not just selected ones.
    expect({ ...profile }).toEqual({
      noticeCount: null,
      previousCount: null,
      avatar: 'https://img.example.com/d.png',
      userid: 'U1',
      realname: '',
      hospital: '',
      industry: '',
      title: '',
    });
    expect(profile?.toJsonText()).toBe(
      '{"noticeCount":null,"previousCount":null,"avatar":"https://img.example.com/d.png","userid":"U1",' +
        '"realname":"","hospital":"","industry":"","title":""}',
    );
  });

  it('is unreadable as a whole when a count is a text', () => {
    // The valid `realname` beside the bad count doesn't rescue the reply: '3' is not converted,
    // and no partial profile is returned.
    expect(() => ZhuBoProfile.fromJson(ok({ noticeCount: '3', realname: '李医生' }))).toThrow(FormatError);
  });

  it('writes the envelope as errcode, errmsg, then data only when it has one', () => {
    expect(ZhuBoProfile.fromJson({ errcode: 0 }).toJsonText()).toBe('{"errcode":0,"errmsg":null}');
    // An empty object still counts as data: it gives a profile of substitutes and nulls, so the
    // `data` key is written.
    expect(Object.keys(ZhuBoProfile.fromJson(ok({})).toJson())).toEqual(['errcode', 'errmsg', 'data']);
  });
});

describe('the current broadcast', () => {
  it('gives no broadcast for data null', () => {
    const reply = MineIsNowModel.fromJson(ok(null));
    expect(reply.errcode).toBe(0);
    expect(reply.data).toBeNull();
  });

  it('writes image last, after userid', () => {
    // The input starts with `image` and is shuffled on purpose, so the order checked below can
    // only come from the positions given in `ModelNow`.
    const now = ModelNow.fromJson({
      image: 'https://img.example.com/c.png',
      userid: 'U1',
      title: '春季过敏',
      status: 0,
      startTime: 1_700_000_000_000,
      id: 'L1',
      endTime: 1_700_003_600_000,
      content: '介绍',
    });
    expect(Object.keys(now.toJson())).toEqual([
      'content',
      'endTime',
      'id',
      'startTime',
      'status',
      'title',
      'userid',
      'image',
    ]);
  });

  // Each case is a function, so that the error arises inside `toThrow` and not while the table is
  // being built.
  it.each([
    ['a current broadcast with endTime as a text', () => ModelNow.fromJson({ endTime: '1700000000000' })],
    ['a past broadcast with endTime as an integer', () => mineHistoryLiveModel.fromJson({ endTime: 1700 })],
    ['a current broadcast with status as a text', () => MineIsNowModel.fromJson(ok({ status: '1' }))],
    [
      'an announcement list holding a number',
      () => MineHistoryBroadcastModel.fromJson(ok([{ id: 'N1' }, 3])),
    ],
    ['a past-broadcast list that is an object', () => HistoryLiveModel.fromJson(ok({ id: '1' }))],
  ])('refuses %s', (_what, read) => {
    expect(read).toThrow(FormatError);
  });

  it('reads endTime as the kind each record gives it', () => {
    // The same key is an integer on the current broadcast and a text on a past one; swapping the
    // two kinds makes either record unreadable, as the table above shows.
    expect(ModelNow.fromJson({ endTime: 1700 }).endTime).toBe(1700);
    expect(mineHistoryLiveModel.fromJson({ endTime: '2024-03-05 15:30' }).endTime).toBe('2024-03-05 15:30');
  });
});

describe('the two lists', () => {
  it('give no list without data and an empty list for an empty array', () => {
    expect(HistoryLiveModel.fromJson({ errcode: 0, errmsg: '' }).data).toBeNull();
    expect(HistoryLiveModel.fromJson(ok(null)).data).toBeNull();
    // A page without entries is [], which callers can tell apart from null, where the reply had no
    // list.
    expect(HistoryLiveModel.fromJson(ok([])).data).toEqual([]);
    expect(MineHistoryBroadcastModel.fromJson({ errcode: 0 }).data).toBeNull();
    expect(MineHistoryBroadcastModel.fromJson(ok([])).data).toEqual([]);
  });

  it('keep the order received', () => {
    const list = HistoryLiveModel.fromJson(ok([{ id: 'b' }, { id: 'a' }, { id: 'c' }])).data ?? [];
    expect(list.map((item) => item.id)).toEqual(['b', 'a', 'c']);
  });

  it('hand the host a past broadcast with all ten keys, null for the absent ones', () => {
    // The host gets a fixed set of keys, so absent fields are written as null instead of being
    // dropped; `duration` 95 keeps its tenth place.
    expect(mineHistoryLiveModel.fromJson({ id: '7', duration: 95 }).toJsonText()).toBe(
      '{"id":"7","title":null,"userid":null,"name":null,"content":null,"endTime":null,"url":null,' +
        '"image":null,"status":null,"duration":95}',
    );
  });

  it('write a full past broadcast in table order, texts unescaped', () => {
    // The fields arrive in reverse of the written order, with the unknown key `extra` added, which
    // reading tolerates and writing drops.
    const item = mineHistoryLiveModel.fromJson({
      duration: 3725,
      image: 'https://img.example.com/p.png',
      status: 2,
      url: 'https://live.example.com/v/7.m3u8',
      endTime: '2024-03-05 15:30',
      content: '"过敏"季',
      name: '李医生',
      userid: 'U1',
      title: '春季过敏防治',
      id: '7',
      extra: { ignored: true },
    });
    // The doubled backslashes stand for one each: quotes inside `content` are written as \" as
    // JSON demands, while Chinese characters and slashes stay as they are.
    expect(item.toJsonText()).toBe(
      '{"id":"7","title":"春季过敏防治","userid":"U1","name":"李医生","content":"\\"过敏\\"季",' +
        '"endTime":"2024-03-05 15:30","url":"https://live.example.com/v/7.m3u8",' +
        '"image":"https://img.example.com/p.png","status":2,"duration":3725}',
    );
  });

  it('write an announcement in table order', () => {
    // An empty input is enough, since absent fields still write their keys. The order follows the
    // `at` numbers and not the declaration, where `content` comes first.
    expect(Object.keys(BroadCastModel.fromJson({}).toJson())).toEqual([
      'id',
      'title',
      'userid',
      'name',
      'content',
      'endTime',
      'startTime',
      'url',
      'image',
      'startTimeStr',
    ]);
  });
});
