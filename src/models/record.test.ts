/*
 * Pins what a table passed to defineRecord does when a record is read, held and written. Sample
 * has a field of each kind and no extra rules, so it serves the tests of kinds and of text output;
 * Ruled adds the field rules on top. Failing reads and writes go through readError, which hands
 * back the FormatError so that its path and message can be compared. Ruled's image fallback reads
 * the variable cover, which one test reassigns, so a later test must not count on its first value.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  bool,
  defineRecord,
  type Fields,
  FormatError,
  int,
  nullOnly,
  real,
  record,
  records,
  text,
  texts,
} from './record';

const Inner = defineRecord('Inner', { name: text(), score: real() });
/**
 * The type shares its name with the constant above, so Inner works both as a value in
 * record(Inner) and as a type in the type checks.
 */
type Inner = InstanceType<typeof Inner>;

/**
 * No row has a rule, so an absent key gives null throughout. The two nested fields are the ones
 * that vanish from the output when they are none, which is why the expected texts below list six
 * keys and not eight.
 */
const Sample = defineRecord('Sample', {
  count: int(),
  score: real(),
  label: text(),
  flag: bool(),
  tags: texts(),
  inner: record(Inner),
  inners: records(Inner),
  always: nullOnly(),
});

function readError(read: () => unknown): FormatError {
  try {
    read();
  } catch (error) {
    // Any other error is thrown on, so a TypeError from a bad declaration cannot pass for a
    // refused value.
    if (error instanceof FormatError) return error;
    throw error;
  }
  // This stands outside the try block; inside, its own catch would receive it first.
  throw new Error('read did not fail');
}

describe('fromJson: each key has one kind', () => {
  // JSON.parse turns 3.0 into the number 3 before fromJson sees it, so an integer field cannot
  // tell the two spellings apart and accepts both.
  it.each([
    ['count', 3, 3],
    ['count', -12, -12],
    ['count', JSON.parse('3.0'), 3],
    ['score', 8, 8],
    ['score', 8.56, 8.56],
    ['label', '', ''],
    ['label', '张三', '张三'],
    ['flag', false, false],
    ['tags', [], []],
    ['tags', ['甲', '乙'], ['甲', '乙']],
    ['always', null, null],
  ])('%s accepts %j', (key, value, kept) => {
    expect(Sample.fromJson({ [key]: value })).toHaveProperty(key, kept);
  });

  // The path grows as reading goes down. For inners holding an empty object and then a name of 7,
  // element 0 reads as all none, element 1 gets the path Sample.inners[1], and its bad key makes
  // it Sample.inners[1].name. A null is refused as a list element although it is accepted as the
  // value of a key.
  it.each([
    ['count', 3.5, 'Sample.count', 'expected an integer, found a real number'],
    ['count', '3', 'Sample.count', 'expected an integer, found a text'],
    ['count', true, 'Sample.count', 'expected an integer, found a boolean'],
    ['count', [3], 'Sample.count', 'expected an integer, found a list'],
    ['score', '8.5', 'Sample.score', 'expected a real number, found a text'],
    ['score', false, 'Sample.score', 'expected a real number, found a boolean'],
    ['label', 5, 'Sample.label', 'expected a text, found an integer'],
    ['label', { a: 1 }, 'Sample.label', 'expected a text, found an object'],
    ['flag', 1, 'Sample.flag', 'expected a boolean, found an integer'],
    ['flag', 'true', 'Sample.flag', 'expected a boolean, found a text'],
    ['tags', '甲', 'Sample.tags', 'expected a list of texts, found a text'],
    ['tags', ['甲', 1], 'Sample.tags[1]', 'expected a text, found an integer'],
    ['tags', ['甲', null], 'Sample.tags[1]', 'expected a text, found null'],
    ['tags', [['甲']], 'Sample.tags[0]', 'expected a text, found a list'],
    ['inner', [], 'Sample.inner', 'expected an object, found a list'],
    ['inner', 'x', 'Sample.inner', 'expected an object, found a text'],
    ['inner', { score: 'high' }, 'Sample.inner.score', 'expected a real number, found a text'],
    ['inners', {}, 'Sample.inners', 'expected a list of objects, found an object'],
    ['inners', [{}, null], 'Sample.inners[1]', 'expected an object, found null'],
    ['inners', [[]], 'Sample.inners[0]', 'expected an object, found a list'],
    ['inners', [{}, { name: 7 }], 'Sample.inners[1].name', 'expected a text, found an integer'],
    ['always', '2024-05-01', 'Sample.always', 'expected null, found a text'],
    ['always', 0, 'Sample.always', 'expected null, found an integer'],
  ])('%s refuses %j', (key, value, path, problem) => {
    const error = readError(() => Sample.fromJson({ [key]: value }));
    expect(error.path).toBe(path);
    expect(error.message).toBe(`${path}: ${problem}`);
  });

  it.each([null, [], '{}', 3, undefined])('a record is read only from an object, not %j', (json) => {
    // The path begins with the name given to defineRecord, so a failure at the top has just that
    // name and no key.
    expect(readError(() => Sample.fromJson(json)).path).toBe('Sample');
  });

  it('never puts the offending value into the message', () => {
    // The number is refused by a text field, and the message says only that an integer was found.
    const error = readError(() => Sample.fromJson({ label: 13800138000 }));
    expect(error.message).not.toContain('13800138000');
  });

  it('reads absent keys and nulls as none, and ignores keys it does not know', () => {
    const allNull = Object.fromEntries(Object.keys(Sample.fields).map((key) => [key, null]));
    const fromEmpty = Sample.fromJson({});
    const fromNulls = Sample.fromJson({ ...allNull, extra: 'ignored' });
    for (const sample of [fromEmpty, fromNulls]) {
      // The spread copies own properties only, so toJson and toJsonText, which sit on the
      // prototype, do not disturb the comparison.
      expect({ ...sample }).toEqual(allNull);
      expect(sample.toJsonText()).toBe(
        '{"count":null,"score":null,"label":null,"flag":null,"tags":null,"always":null}',
      );
    }
  });

  it('does not take keys from the prototype', () => {
    // An empty object still inherits valueOf and hasOwnProperty as functions. Reading them by
    // plain lookup would hand a function to a text field and fail, so the reader asks
    // Object.hasOwn first and treats both keys as absent.
    const Odd = defineRecord('Odd', { valueOf: text(), hasOwnProperty: bool() });
    expect({ ...Odd.fromJson({}) }).toEqual({ valueOf: null, hasOwnProperty: null });
  });

  it('makes nested records and lists of records in array order, as instances of their type', () => {
    const sample = Sample.fromJson({
      inner: { name: 'a' },
      inners: [{ name: 'b' }, { name: 'c', score: 1.5 }],
    });
    expect(sample.inner).toBeInstanceOf(Inner);
    expect(sample.inners?.map((item) => item.name)).toEqual(['b', 'c']);
    expect(sample.inners?.[1]?.score).toBe(1.5);
    expect(Sample.fromJson({ inners: [] }).inners).toEqual([]);
  });

  it('does not share lists with the object it read', () => {
    const json = { tags: ['a'], inners: [{ name: 'x' }] };
    const sample = Sample.fromJson(json);
    // Reading builds new arrays for both lists, so these later pushes reach the source object
    // alone.
    json.tags.push('b');
    json.inners.push({ name: 'y' });
    expect(sample.tags).toEqual(['a']);
    expect(sample.inners).toHaveLength(1);
  });
});

describe('the rules of a field', () => {
  let cover = 'https://img.example.com/static/live_cover.png';
  // photos is required, so each successful read below must pass it, even in tests about other
  // fields. The rows are otherwise one rule apiece, except check, which needs absent(false) to
  // have a value because it is not read.
  const Ruled = defineRecord('Ruled', {
    name: text().absent(''),
    online: int().absent(0),
    labels: texts().absent([]),
    photos: texts().required(),
    check: bool().absent(false).notRead(),
    remark: text().notWritten(),
    age: int().notKept(),
    image: text().noneWrittenAs(() => cover),
  });

  it('gives the absent value for an absent key and for null, and keeps present values', () => {
    const fromEmpty = Ruled.fromJson({ photos: [] });
    const fromNulls = Ruled.fromJson({ photos: [], name: null, online: null, labels: null });
    for (const ruled of [fromEmpty, fromNulls]) {
      expect([ruled.name, ruled.online, ruled.labels]).toEqual(['', 0, []]);
    }
    const full = Ruled.fromJson({ photos: [], name: '李四', online: 12, labels: ['x'] });
    expect([full.name, full.online, full.labels]).toEqual(['李四', 12, ['x']]);
  });

  it('gives each record a list of its own as the absent value', () => {
    const first = Ruled.fromJson({ photos: [] });
    // The reader copies an absent list for each record. Without that copy this push would change
    // the list held in the declaration, and the next read would start with it.
    first.labels.push('changed');
    expect(Ruled.fromJson({ photos: [] }).labels).toEqual([]);
  });

  it.each([{}, { photos: null }])('refuses a required field that is absent or null: %j', (json) => {
    expect(readError(() => Ruled.fromJson(json)).message).toBe('Ruled.photos: required, but absent');
  });

  it('never reads a field marked not read, whatever the object holds', () => {
    expect(Ruled.fromJson({ photos: [], check: true }).check).toBe(false);
    // A text would be the wrong kind for a boolean, but the value is replaced by none before its
    // kind is checked, so nothing is thrown.
    expect(Ruled.fromJson({ photos: [], check: 'yes' }).check).toBe(false);
  });

  it('checks a field that is not kept, and leaves it off the record', () => {
    const ruled = Ruled.fromJson({ photos: [], age: 30 });
    // The constructor sets kept keys only, so the key is missing altogether and not merely null.
    // The kind check runs before that, which is why the text 30 still fails below.
    expect('age' in ruled).toBe(false);
    expect(readError(() => Ruled.fromJson({ photos: [], age: '30' })).path).toBe('Ruled.age');
  });

  it('writes the fallback of a none field, read when writing', () => {
    const ruled = Ruled.fromJson({ photos: ['p'], remark: '复查' });
    expect(ruled.remark).toBe('复查');
    // remark was read but is not written, age is neither kept nor written, and image is none, so
    // the current cover takes its place.
    expect(ruled.toJsonText()).toBe(
      '{"name":"","online":0,"labels":[],"photos":["p"],"check":false,' +
        '"image":"https://img.example.com/static/live_cover.png"}',
    );
    // The fallback is a function called at each write, so a record read earlier picks up the new
    // address. A present image is written as it is, without the fallback.
    cover = 'https://cdn.example.com/cover.png';
    expect(ruled.toJson().image).toBe('https://cdn.example.com/cover.png');
    expect(Ruled.fromJson({ photos: [], image: 'https://a/b.png' }).toJson().image).toBe('https://a/b.png');
  });

  it('writes in the order of the positions when the fields name them', () => {
    // Five fields are written, so the positions run 1 to 5; hidden is not written and takes none.
    // Positions affect output alone: the record itself still holds its fields in declaration
    // order.
    const Now = defineRecord('Now', {
      content: text().at(1),
      id: text().at(2),
      image: text().at(5),
      status: int().at(3),
      hidden: bool().notWritten(),
      userid: text().at(4),
    });
    const now = Now.fromJson({ content: 'c', id: '9', image: 'i', status: 1, hidden: true, userid: 'u' });
    expect(Object.keys(now)).toEqual(['content', 'id', 'image', 'status', 'hidden', 'userid']);
    expect(Object.keys(now.toJson())).toEqual(['content', 'id', 'status', 'userid', 'image']);
    expect(now.toJsonText()).toBe('{"content":"c","id":"9","status":1,"userid":"u","image":"i"}');
  });

  // These fail when the type is declared, before any JSON is read. In the gap case two fields are
  // written at 1 and 3; after sorting, the second should be at 2, so the declaration is refused.
  it.each<[string, Fields, string]>([
    ['some positions only', { a: text().at(1), b: text() }, 'either every written field names its position'],
    ['a gap', { a: text().at(1), b: text().at(3) }, 'write positions must run 1 to 2'],
    ['a position twice', { a: text().at(1), b: text().at(1) }, 'write positions must run 1 to 2'],
    ['a key that is a method', { toJson: text() }, '"toJson" cannot be a key'],
    ['a key that is an index', { '1': text() }, '"1" cannot be a key'],
    ['an absent value for a record', { a: record(Inner).absent(Inner.fromJson({})) }, 'no value of its own'],
    ['a required field with an absent value', { a: text().absent('').required() }, 'a required field'],
  ])('refuses a declaration with %s', (_, fields, problem) => {
    expect(() => defineRecord('Bad', fields)).toThrow(problem);
  });

  // The expectTypeOf lines are checked by the type checker and do nothing at run time. image stays
  // nullable because its fallback applies to writing only, while absent and required both remove
  // null from the type.
  it('types each field from its row', () => {
    const ruled = Ruled.fromJson({ photos: [] });
    expectTypeOf(ruled.name).toEqualTypeOf<string>();
    expectTypeOf(ruled.image).toEqualTypeOf<string | null>();
    expectTypeOf(ruled.photos).toEqualTypeOf<string[]>();
    expectTypeOf(ruled.labels).toEqualTypeOf<string[]>();
    expectTypeOf(ruled).not.toHaveProperty('age');
    const sample = Sample.fromJson({});
    expectTypeOf(sample.inner).toEqualTypeOf<Inner | null>();
    expectTypeOf(sample.inners).toEqualTypeOf<Inner[] | null>();
    expectTypeOf(sample.always).toEqualTypeOf<null>();
  });
});

describe('toJson and the JSON text for the host', () => {
  // The same number is written differently by kind: 1e21 gives 1e+21 in score but all its digits
  // in count, and 8 gives 8.0 in score. Negative zero has a case of its own because String(-0) is
  // 0 and would lose the sign.
  it.each([
    ['a whole real number keeps ".0"', { score: 8 }, '"score":8.0'],
    ['a real number as read', { score: 8.56 }, '"score":8.56'],
    ['the shortest real that reads back', { score: 0.1 + 0.2 }, '"score":0.30000000000000004'],
    ['a negative whole real', { score: -3 }, '"score":-3.0'],
    ['negative zero', { score: -0 }, '"score":-0.0'],
    ['a large real', { score: 1e21 }, '"score":1e+21'],
    ['a small real', { score: 1.5e-7 }, '"score":1.5e-7'],
    ['an integer', { count: -42 }, '"count":-42'],
    ['an integer read from 3.0', { count: JSON.parse('3.0') }, '"count":3'],
    ['a large integer in decimal', { count: 1e21 }, '"count":1000000000000000000000'],
    ['an epoch time', { count: 1714521600000 }, '"count":1714521600000'],
    ['booleans', { flag: true }, '"flag":true'],
    ['a text outside ASCII unescaped', { label: '过敏史 é 😀 \u2028' }, '"label":"过敏史 é 😀 \u2028"'],
    [
      'quotes, backslash, control characters',
      { label: 'a"b\\c\nd\te\u0001' },
      '"label":"a\\"b\\\\c\\nd\\te\\u0001"',
    ],
    ['a list of texts', { tags: ['甲', '', 'b"'] }, '"tags":["甲","","b\\""]'],
  ])('%s', (_, json, written) => {
    const sample = Sample.fromJson(json);
    const key = Object.keys(json)[0] as string;
    // The template is split before the tested part is put in, so commas inside a written value, as
    // in the list of texts, do no harm.
    const others = '"count":null,"score":null,"label":null,"flag":null,"tags":null,"always":null'
      .split(',')
      .map((part) => (part.startsWith(`"${key}":`) ? written : part))
      .join(',');
    expect(sample.toJsonText()).toBe(`{${others}}`);
    // Whatever form the numbers take, the text must parse back to the same values as the map,
    // including -0.0 to negative zero.
    expect(JSON.parse(sample.toJsonText())).toEqual(sample.toJson());
  });

  it('writes nested records and lists of records through their own declaration', () => {
    const sample = Sample.fromJson({
      count: 1,
      inner: { score: 9, name: 'n' },
      inners: [{ score: 7.25 }, { name: '乙', score: 10 }],
    });
    // The input gives score before name, but the output follows Inner's declaration, with name
    // first.
    const written =
      '{"count":1,"score":null,"label":null,"flag":null,"tags":null,"inner":{"name":"n","score":9.0},' +
      '"inners":[{"name":null,"score":7.25},{"name":"乙","score":10.0}],"always":null}';
    expect(sample.toJsonText()).toBe(written);
    // JSON.stringify calls toJson and sees plain numbers, so 9.0 and 10.0 become 9 and 10 there.
    // The replacement strips just that ending and leaves 7.25 alone.
    expect(JSON.stringify(sample)).toBe(written.replace(/(\d)\.0\b/g, '$1'));
    expect(Object.keys(sample.toJson())).toEqual([
      'count',
      'score',
      'label',
      'flag',
      'tags',
      'inner',
      'inners',
      'always',
    ]);
  });

  it('writes the record as it is now, into a new map each time', () => {
    const sample = Sample.fromJson({ tags: ['a'], inners: [] });
    const map = sample.toJson();
    // The map holds a copy of the list of texts, so this push must not reach the record.
    (map.tags as string[]).push('b');
    expect(sample.tags).toEqual(['a']);
    sample.label = '新';
    sample.inners?.push(Inner.fromJson({ name: 'x' }));
    sample.always = null;
    expect(sample.toJson()).toMatchObject({ label: '新', tags: ['a'], inners: [{ name: 'x', score: null }] });
  });

  it('writes a record made by its constructor', () => {
    const inner = new Inner({ name: '丙', score: 6 });
    expect(inner.toJsonText()).toBe('{"name":"丙","score":6.0}');
    expect(inner).toBeInstanceOf(Inner);
  });

  // The static type is number for both kinds, so these assignments compile and nothing checks them
  // when they are made; the refusal comes from toJsonText. In the nested case the path starts at
  // Sample, where writing began, and not at Inner.
  it.each([
    [
      'a real number in an integer field',
      (s: InstanceType<typeof Sample>) => (s.count = 2.5),
      'Sample.count',
    ],
    [
      'NaN in a real-number field',
      (s: InstanceType<typeof Sample>) => (s.score = Number.NaN),
      'Sample.score',
    ],
    ['infinity', (s: InstanceType<typeof Sample>) => (s.score = Number.POSITIVE_INFINITY), 'Sample.score'],
    [
      'a bad value in a nested record',
      (s: InstanceType<typeof Sample>) => (s.inners = [new Inner({ name: null, score: Number.NaN })]),
      'Sample.inners[0].score',
    ],
  ])('refuses to write %s', (_, change, path) => {
    const sample = Sample.fromJson({});
    change(sample);
    expect(readError(() => sample.toJsonText()).path).toBe(path);
  });
});
