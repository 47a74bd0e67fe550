/*
 * Exercises the labels page's state without rendering it: the test calls its tap, typing and
 * submit methods directly and reads back labels, count, loading flag and toasts. Mounting the
 * state already sends the suggestions request, and each test decides when and how the fake network
 * answers it. The tests then follow the chips through adding, toggling and saving, where a
 * successful reply hands the selected names to the navigator's pop. Clock, network and log capture
 * are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import { currentToast } from '../../app/toast';
import { DomainType } from '../../services/DioUtils';
import { captureToasts } from '../../test/capture';
import { FakeDio, ok } from '../../test/fakeDio';
import { _AddExistSickPageState, type AddExistSickPageProps } from './AddExistSickPageState';

const SEARCH = '/health/archive/label/search';
const UPDATE = '/health/archive/notice/update';

let clock: FakeClock;
let restoreClock: () => void;
let dio: FakeDio;
let lines: string[];

beforeEach(() => {
  clock = new FakeClock(new Date('2024-01-31T08:30:05+08:00'));
  restoreClock = useClock(clock);
  lines = [];
  // Has to exist before a test mounts the state, because mounting sends a request straight away.
  dio = new FakeDio();
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  // No act is needed here, unlike in the page's test, since nothing is rendered.
  clock.advance(10_000);
  restoreClock();
});

/**
 * Mounts the state as a screen would and replaces pop with an empty spy, so a save can be checked
 * for closing the page, and with what result, without a real page stack.
 */
function open(props: AddExistSickPageProps) {
  const state = new _AddExistSickPageState(props).mount();
  const pop = vi.spyOn(state.navigator, 'pop').mockImplementation(() => {});
  return { state, pop };
}

/**
 * Reduces the chips to name and selected pairs in display order, so one comparison covers order,
 * duplicates and selection.
 */
const chips = (state: _AddExistSickPageState) => state.labels.map((l) => [l.name, l.selected]);

describe('opening and suggestions', () => {
  it('opening labels come first and selected; suggestions follow, not selected, duplicates kept', () => {
    const { state } = open({ patientId: 'p1', ctype: 0, needRemoveLabel: ['高血压', '糖尿病'] });
    expect(dio.sent).toHaveLength(1);
    const { url, method, type, parameters } = dio.sent[0];
    expect([url, method, type]).toEqual([SEARCH, 'post', DomainType.domainHealthyType]);
    // Comparing entries instead of the object also pins the order of the keys, which toEqual on an
    // object ignores.
    expect(Object.entries(parameters)).toEqual([
      ['ctype', 0],
      ['needRemoveLabel', ['高血压', '糖尿病']],
    ]);
    expect(state._handleCheckItemsCount()).toBe('2');
    // One suggestion repeats an opening label. It still becomes a chip of its own, unselected, so
    // the count stays at 2 while four chips are shown.
    dio.reply(SEARCH, ok({ labelList: ['冠心病', '高血压'] }));
    expect(chips(state)).toEqual([
      ['高血压', true],
      ['糖尿病', true],
      ['冠心病', false],
      ['高血压', false],
    ]);
    expect(state._handleCheckItemsCount()).toBe('2');
    expect(lines).toContain('{"labelList":["冠心病","高血压"]}');
  });

  it('no opening labels send an empty array; the chips are the suggestions alone', () => {
    // A null list is treated as no opening labels, yet the request still carries the key with an
    // empty array.
    const { state } = open({ ctype: 2, needRemoveLabel: null });
    expect(dio.last(SEARCH).parameters).toEqual({ ctype: 2, needRemoveLabel: [] });
    dio.reply(SEARCH, ok({ labelList: ['青霉素'] }));
    expect(chips(state)).toEqual([['青霉素', false]]);
    expect(state._handleCheckItemsCount()).toBe('0');
  });

  // The string case matters because text is iterable: looping over it unchecked would make one
  // chip per character. These replies are accepted quietly, with no toast, in contrast to the list
  // with a wrong element below.
  it.each([
    ['missing', {}],
    ['not an array', { labelList: '青霉素' }],
    ['empty', { labelList: [] }],
    ['no data at all', undefined],
  ])('a suggestions reply whose labelList is %s changes nothing', (_, data) => {
    const { state } = open({ ctype: 1, needRemoveLabel: ['哮喘'] });
    dio.reply(SEARCH, ok(data));
    expect(chips(state)).toEqual([['哮喘', true]]);
    expect(currentToast()).toBeNull();
  });

  it('a suggestions reply with an element that is no text is unreadable and adds nothing', () => {
    const { state } = open({ ctype: 1, needRemoveLabel: ['哮喘'] });
    // The reply is taken whole or not at all: "a" would be a valid label, but the number beside it
    // keeps both out.
    dio.reply(SEARCH, ok({ labelList: ['a', 3] }));
    expect(currentToast()).toBe('未知错误');
    expect(chips(state)).toEqual([['哮喘', true]]);
  });

  it('a failed suggestions request shows its text and keeps the opening labels', () => {
    const { state } = open({ ctype: 0, needRemoveLabel: ['哮喘'] });
    dio.fail(SEARCH, '网络异常');
    expect(currentToast()).toBe('网络异常');
    expect(chips(state)).toEqual([['哮喘', true]]);
  });

  it('suggestions that arrive after the user has added a chip go after every chip there', () => {
    const { state } = open({ ctype: 0, needRemoveLabel: ['A'] });
    // The label is typed while the suggestions request is still open. B goes in front of A at
    // once, and the later reply appends C at the end, so neither step disturbs the other.
    state._onInputChange('B');
    state._onAddTap();
    dio.reply(SEARCH, ok({ labelList: ['C'] }));
    expect(chips(state)).toEqual([
      ['B', true],
      ['A', true],
      ['C', false],
    ]);
  });
});

describe('adding and toggling', () => {
  it('a typed label goes first, selected, and empties the field; a second tap shows the empty-text toast', () => {
    const { state } = open({ ctype: 0, needRemoveLabel: ['A'] });
    state._onInputChange('胃炎');
    state._onAddTap();
    expect(chips(state)).toEqual([
      ['胃炎', true],
      ['A', true],
    ]);
    expect([state.typedText, state.inputValue]).toEqual(['', '']);
    // The field was emptied by the first add, so this tap has nothing to add: it raises the toast
    // and the list stays at two.
    state._onAddTap();
    expect(currentToast()).toBe('输入内容不能为空!');
    expect(state.labels).toHaveLength(2);
  });

  it('blanks are a label, and the same text twice gives two chips, both sent', () => {
    const { state } = open({ patientId: 'p1', ctype: 0, needRemoveLabel: [] });
    // Only the empty string is refused; spaces are neither trimmed nor rejected. Each add goes to
    // the front, so the saved list is the reverse of the typing order, with the blank label last.
    for (const text of ['  ', '胃炎', '胃炎']) {
      state._onInputChange(text);
      state._onAddTap();
    }
    state._submitDataToService();
    expect(dio.last(UPDATE).parameters).toEqual({
      patientId: 'p1',
      type: 0,
      diseaseNameList: ['胃炎', '胃炎', '  '],
    });
  });

  it('any chip toggles, and the count follows', () => {
    const { state } = open({ ctype: 0, needRemoveLabel: ['A', 'B'] });
    dio.reply(SEARCH, ok({ labelList: ['C'] }));
    // Deselecting A takes the count from 2 to 1, and selecting the suggestion C brings it back to
    // 2. The chips keep their places when toggled.
    state._onChipTap(state.labels[0]);
    state._onChipTap(state.labels[2]);
    expect(chips(state)).toEqual([
      ['A', false],
      ['B', true],
      ['C', true],
    ]);
    expect(state._handleCheckItemsCount()).toBe('2');
  });
});

describe('save', () => {
  it('saving without changes sends the opening labels and returns them as a list of its own', () => {
    const given = ['高血压', '糖尿病'];
    const { state, pop } = open({ patientId: 'p1', ctype: 0, needRemoveLabel: given });
    dio.reply(SEARCH, ok({ labelList: ['冠心病'] }));
    state._submitDataToService();
    expect(state.loading).toBe(true);
    // Index 0 is the suggestions request sent on mounting, so the save is the second one. The
    // unselected suggestion is absent from its list.
    const { url, method, type, parameters } = dio.sent[1];
    expect([url, method, type]).toEqual([UPDATE, 'post', DomainType.domainHealthyType]);
    expect(Object.entries(parameters)).toEqual([
      ['patientId', 'p1'],
      ['type', 0],
      ['diseaseNameList', ['高血压', '糖尿病']],
    ]);
    dio.reply(UPDATE, ok({}));
    expect(state.loading).toBe(false);
    const returned = pop.mock.calls[0][0] as string[];
    expect(returned).toEqual(given);
    // The result equals the opener's array but must be a different one, so later changes to either
    // do not reach the other.
    expect(returned).not.toBe(given);
    expect(lines).toContain('submit');
  });

  it('deselecting everything sends and returns an empty list; kind 2 and no patient id', () => {
    const { state, pop } = open({ ctype: 2, needRemoveLabel: ['青霉素'] });
    state._onChipTap(state.labels[0]);
    state._submitDataToService();
    // A missing patient id goes out as an empty string, not as an absent key.
    expect(dio.last(UPDATE).parameters).toEqual({ patientId: '', type: 2, diseaseNameList: [] });
    // Null data in a successful reply still counts as a saved form and closes the page.
    dio.reply(UPDATE, ok(null));
    expect(pop).toHaveBeenCalledWith([]);
  });

  it('a failed save hides the overlay, shows its text and keeps the page with its chips', () => {
    const { state, pop } = open({ ctype: 0, needRemoveLabel: ['A'] });
    state._submitDataToService();
    // Here the request is answered, but with an error code in the body. That takes the failure
    // path: the overlay goes, the message is shown and the user can try again with the same chips.
    dio.reply(UPDATE, { errcode: 1, errmsg: '保存失败' });
    expect(state.loading).toBe(false);
    expect(currentToast()).toBe('保存失败');
    expect(pop).not.toHaveBeenCalled();
    expect(chips(state)).toEqual([['A', true]]);
  });

  it('a tap on the backdrop only writes its line', () => {
    // The opening labels may also be left out altogether, not only passed as null.
    const { state, pop } = open({ ctype: 0 });
    state._onBackdropTap();
    expect(lines).toContain('--------------');
    expect(pop).not.toHaveBeenCalled();
  });
});

it('a toast shown through the state reaches the shared capture', () => {
  // The capture starts before the tap, so its list holds the toast raised by adding with an empty
  // field.
  const toasts = captureToasts();
  new _AddExistSickPageState({ ctype: 0 }).mount()._onAddTap();
  expect(toasts).toEqual(['输入内容不能为空!']);
});
