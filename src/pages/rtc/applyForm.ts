/**
 * The host application's data: the six texts with their length rules, the photo slots, the
 * validation before sending, the body sent and the reading of a stored application. Lengths are
 * counted in UTF-16 code units (the string's length).
 */

export type TextField = 'roomName' | 'roomDesc' | 'realName' | 'phoneNumber' | 'idcardNumber' | 'introduce';

export const TEXT_FIELDS: readonly TextField[] = [
  'roomName',
  'roomDesc',
  'realName',
  'phoneNumber',
  'idcardNumber',
  'introduce',
];

/** Whether a field's error line shows for this text (only lengths are tested). */
export function fieldError(field: TextField, text: string): boolean {
  const n = text.length;
  switch (field) {
    case 'roomName':
      return n === 0;
    case 'roomDesc':
      return n < 10 || n > 50;
    case 'realName':
      return n < 2;
    case 'phoneNumber':
      return n !== 11;
    case 'idcardNumber':
      return n !== 18;
    case 'introduce':
      return n < 50;
  }
}

/** One cell of a photo grid. */
export interface Slot {
  url: string;
  position: number;
}

export type Texts = Record<TextField, string>;

export interface ApplyForm {
  texts: Texts;
  voiceUrl: string;
  seconds: number;
  idPhotos: Slot[];
  certPhotos: Slot[];
}

export const emptyTexts = (): Texts => ({
  roomName: '',
  roomDesc: '',
  realName: '',
  phoneNumber: '',
  idcardNumber: '',
  introduce: '',
});

export const emptySlots = (): Slot[] => [0, 1, 2].map((position) => ({ url: '', position }));

export const INTRODUCE_MISSING = '请填写个人简介';

/** The toast of the first rule the form breaks, or "" when it may be sent. */
export function isValid(form: ApplyForm): string {
  const { roomName, roomDesc, realName, idcardNumber, introduce } = form.texts;
  if (roomName === '') return '篝火名称不能为空';
  if (roomDesc.length < 10) return '请完善篝火简介（不少于10字）';
  if (roomDesc.length > 50) return '请精简篝火简介（不多于50字）';
  if (realName === '') return '请填写真实姓名';
  if (idcardNumber.length !== 18) return '请填写正确的身份证号';
  if (form.voiceUrl === '') return '请朗读篝火简介';
  if (introduce === '') return INTRODUCE_MISSING;
  if (!form.idPhotos[0]?.url) return '请上传身份证人像面';
  if (!form.idPhotos[1]?.url) return '请上传身份证国徽面';
  if (!form.idPhotos[2]?.url) return '请上传手持身份证照片';
  return '';
}

/** The application as it is sent. */
export function formBody(form: ApplyForm): Record<string, unknown> {
  const t = form.texts;
  return {
    roomName: t.roomName,
    roomDesc: t.roomDesc,
    realName: t.realName,
    introduce: t.introduce,
    idcardNumber: t.idcardNumber,
    phoneNumber: t.phoneNumber,
    idcardPortrait: form.idPhotos[0]?.url ?? '',
    idcardCountry: form.idPhotos[1]?.url ?? '',
    idcardHold: form.idPhotos[2]?.url ?? '',
    voiceUrl: form.voiceUrl,
    attachments: form.certPhotos.map((s) => s.url).filter((url) => url !== ''),
    seconds: form.seconds,
  };
}

/** What the page does with the answer of GET "/bonfire/form". */
export type StoredApplication =
  | { kind: 'none' }
  | { kind: 'underReview' }
  | { kind: 'stored'; id: string; texts: Texts; voiceUrl: string; seconds: number };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The length of a stored sample: its "seconds", 3 when it has none. */
function secondsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 3;
}

export function readStoredApplication(data: unknown): StoredApplication {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { kind: 'none' };
  const map = data as Record<string, unknown>;
  if (map.status === 'APPLY') return { kind: 'underReview' };
  const texts = emptyTexts();
  for (const field of TEXT_FIELDS) texts[field] = textOf(map[field]);
  return {
    kind: 'stored',
    id: textOf(map._id),
    texts,
    voiceUrl: textOf(map.voiceUrl),
    seconds: secondsOf(map.seconds),
  };
}
