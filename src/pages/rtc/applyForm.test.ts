/*
 * Checks the host application's form logic without rendering anything: the validation, the request
 * body and the reading of a stored application. `isValid` answers the toast for the first problem
 * it finds, or an empty string when the form may be sent. The validation and body tests start from
 * the valid form that `ok` builds and change only what they are about.
 */
import {
  emptySlots,
  emptyTexts,
  formBody,
  isValid,
  readStoredApplication,
  type ApplyForm,
} from './applyForm';

/**
 * Builds a new form on each call, since the tests change it in place. The phone number and the
 * certificates stay empty because neither is required.
 */
const ok = (): ApplyForm => {
  const form: ApplyForm = {
    texts: {
      roomName: '夜航船',
      roomDesc: '陪你聊聊那些睡不着的夜晚',
      realName: '林',
      phoneNumber: '',
      idcardNumber: '330106199506180027',
      introduce: '我',
    },
    voiceUrl: 'https://cdn.example/v.m4a',
    seconds: 4,
    idPhotos: emptySlots(),
    certPhotos: emptySlots(),
  };
  form.idPhotos.forEach((s, i) => (s.url = `https://cdn.example/id${i}.jpg`));
  return form;
};

describe('validation', () => {
  // Rows that break two fields fix the order of the checks: with both the legal name and the ID
  // number wrong, the name's toast must win. The lengths 9 and 51 lie just outside the accepted
  // range.
  it.each<[string, (f: ApplyForm) => void, string]>([
    [
      'no room name (before everything else)',
      (f) => ((f.texts.roomName = ''), (f.voiceUrl = '')),
      '篝火名称不能为空',
    ],
    ['a description of 9', (f) => (f.texts.roomDesc = '一'.repeat(9)), '请完善篝火简介（不少于10字）'],
    ['a description of 51', (f) => (f.texts.roomDesc = '一'.repeat(51)), '请精简篝火简介（不多于50字）'],
    ['no legal name', (f) => ((f.texts.realName = ''), (f.texts.idcardNumber = '1')), '请填写真实姓名'],
    [
      'an ID number of 17',
      (f) => ((f.texts.idcardNumber = '1'.repeat(17)), (f.voiceUrl = '')),
      '请填写正确的身份证号',
    ],
    ['no voice sample', (f) => ((f.voiceUrl = ''), (f.texts.introduce = '')), '请朗读篝火简介'],
    ['no introduction', (f) => ((f.texts.introduce = ''), (f.idPhotos[0]!.url = '')), '请填写个人简介'],
    ['no portrait side', (f) => ((f.idPhotos[0]!.url = ''), (f.idPhotos[2]!.url = '')), '请上传身份证人像面'],
    ['no emblem side', (f) => (f.idPhotos[1]!.url = ''), '请上传身份证国徽面'],
    ['no photo holding the card', (f) => (f.idPhotos[2]!.url = ''), '请上传手持身份证照片'],
  ])('%s', (_case, change, toast) => {
    const form = ok();
    change(form);
    expect(isValid(form)).toBe(toast);
  });

  // 10 and 50 are both accepted, so the limits are inclusive.
  it.each([
    ['descriptions of 10 and 50', (f: ApplyForm) => (f.texts.roomDesc = '一'.repeat(10))],
    ['a description of 50', (f: ApplyForm) => (f.texts.roomDesc = '一'.repeat(50))],
    ['a one-character legal name and any phone text', (f: ApplyForm) => (f.texts.phoneNumber = '12')],
    ['a short introduction and no certificate', (f: ApplyForm) => (f.texts.introduce = '短')],
  ])('passes %s', (_case, change) => {
    const form = ok();
    change(form);
    expect(isValid(form)).toBe('');
  });

  it('counts lengths in UTF-16 units: 25 emoji make a description of 50', () => {
    const form = ok();
    // Each emoji takes two UTF-16 units, so 25 of them fill the 50, and one more character makes
    // 51.
    form.texts.roomDesc = '😀'.repeat(25);
    expect(isValid(form)).toBe('');
    form.texts.roomDesc += '一';
    expect(isValid(form)).toBe('请精简篝火简介（不多于50字）');
  });
});

it('the body keeps its key order and sends the filled certificates in slot order', () => {
  const form = ok();
  form.certPhotos[0]!.url = 'https://cdn.example/c0.jpg';
  form.certPhotos[2]!.url = 'https://cdn.example/c2.jpg';
  const body = formBody(form);
  // The keys are compared as a list because `toEqual` on the objects themselves would ignore their
  // order.
  expect(Object.keys(body)).toEqual([
    'roomName',
    'roomDesc',
    'realName',
    'introduce',
    'idcardNumber',
    'phoneNumber',
    'idcardPortrait',
    'idcardCountry',
    'idcardHold',
    'voiceUrl',
    'attachments',
    'seconds',
  ]);
  // Slot 1 is empty and is left out, not sent as an empty address.
  expect(body.attachments).toEqual(['https://cdn.example/c0.jpg', 'https://cdn.example/c2.jpg']);
  expect(formBody({ ...ok(), certPhotos: emptySlots() }).attachments).toEqual([]);
});

describe('the stored application', () => {
  // A list counts as no application even when its first item looks like one. In the refused case
  // the numeric `realName` falls back to the empty text, and the missing length becomes 3.
  it.each([
    ['no data', undefined, { kind: 'none' }],
    ['null', null, { kind: 'none' }],
    ['a list', [{ status: 'APPLY' }], { kind: 'none' }],
    ['one under review', { status: 'APPLY', _id: 'f1' }, { kind: 'underReview' }],
    [
      'a refused one without a length, with a text of the wrong type',
      { status: 'REFUSE', _id: 'f1', roomName: '夜航船', realName: 7, voiceUrl: 'https://cdn.example/v.m4a' },
      {
        kind: 'stored',
        id: 'f1',
        texts: { ...emptyTexts(), roomName: '夜航船' },
        voiceUrl: 'https://cdn.example/v.m4a',
        seconds: 3,
      },
    ],
    [
      'one without a status, of 7 seconds',
      { seconds: 7 },
      expect.objectContaining({ kind: 'stored', id: '', seconds: 7 }),
    ],
  ])('%s', (_case, data, expected) => {
    expect(readStoredApplication(data)).toEqual(expected);
  });
});
