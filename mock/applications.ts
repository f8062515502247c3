/**
 * Host applications of the mock server, one per user at most, keyed by user id. The seed holds one
 * in each review state: refused (the first seed user, who may correct and send it again), approved
 * (the second, a host already) and under review (the third).
 */
export type ReviewStatus = 'APPLY' | 'REFUSE' | 'PASS';

export interface Application {
  _id: string;
  userId: string;
  status: ReviewStatus;
  roomName: string;
  roomDesc: string;
  realName: string;
  introduce: string;
  idcardNumber: string;
  phoneNumber: string;
  idcardPortrait: string;
  idcardCountry: string;
  idcardHold: string;
  /** A path on the mock's own origin, or a full address of an upload. */
  voiceUrl: string;
  attachments: string[];
  seconds: number;
  createdAt: string;
  updatedAt: string;
}

/** The keys a client sends; everything else in a body is ignored. */
export const APPLICATION_KEYS = [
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
] as const;

const INTRODUCE =
  '我是一名心理学专业的研究生，平时在学校的心理咨询中心做志愿者，习惯倾听，也愿意陪伴。希望在夜晚的篝火里，和大家聊聊那些白天说不出口的心事。【擅长话题】：学业压力、亲密关系';

export function seedApplications(): Map<string, Application> {
  const list: Application[] = [
    {
      _id: '66a1f0c2b7e3d40012b2d001',
      userId: '64b7f1c2a9e3d40012a1c001',
      status: 'REFUSE',
      roomName: '晚风电台',
      roomDesc: '睡不着的夜里，来这里说说心里话吧',
      realName: '林晓',
      introduce: INTRODUCE,
      idcardNumber: '330106199506180027',
      phoneNumber: '13800138000',
      idcardPortrait: '/static/img/picture.svg',
      idcardCountry: '/static/img/picture.svg',
      idcardHold: '/static/img/picture.svg',
      voiceUrl: '/static/audio/sample_7s.wav',
      attachments: [],
      seconds: 7,
      createdAt: '2024-06-02T13:20:00.000Z',
      updatedAt: '2024-06-03T02:00:00.000Z',
    },
    {
      _id: '66a1f0c2b7e3d40012b2d002',
      userId: '64b7f1c2a9e3d40012a1c002',
      status: 'PASS',
      roomName: '山间小屋',
      roomDesc: '工作和家庭之间喘口气，一起慢慢来',
      realName: '陈默',
      introduce: INTRODUCE,
      idcardNumber: '510104199911020013',
      phoneNumber: '13912345678',
      idcardPortrait: '/static/img/picture.svg',
      idcardCountry: '/static/img/picture.svg',
      idcardHold: '/static/img/picture.svg',
      voiceUrl: '/static/audio/sample_7s.wav',
      attachments: ['/static/img/picture.svg'],
      seconds: 12,
      createdAt: '2022-04-10T11:00:00.000Z',
      updatedAt: '2022-04-12T09:30:00.000Z',
    },
    {
      _id: '66a1f0c2b7e3d40012b2d003',
      userId: '64b7f1c2a9e3d40012a1c003',
      status: 'APPLY',
      roomName: '橘子汽水铺',
      roomDesc: '聊聊刚上大学的那些不适应和小确幸',
      realName: '周一然',
      introduce: INTRODUCE,
      idcardNumber: '440305200301250041',
      phoneNumber: '18612345678',
      idcardPortrait: '/static/img/picture.svg',
      idcardCountry: '/static/img/picture.svg',
      idcardHold: '/static/img/picture.svg',
      voiceUrl: '/static/audio/sample_7s.wav',
      attachments: [],
      seconds: 9,
      createdAt: '2024-06-20T12:00:00.000Z',
      updatedAt: '2024-06-20T12:00:00.000Z',
    },
  ];
  return new Map(list.map((a) => [a.userId, a]));
}

/** A WAV file of `seconds` of silence (16-bit mono, 8 kHz), for the stored samples. */
export function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8);
  wav.write('fmt ', 12);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(data, 40);
  return wav;
}
