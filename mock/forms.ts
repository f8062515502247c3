/**
 * The forms users sent in (problem reports and content complaints), as the message centre's
 * notices point to them: contact, text, screenshots and whether urgent handling was asked for.
 */
export interface MockForm {
  _id: string;
  creator: string;
  type: 'FEEDBACK' | 'REPORT';
  contact: string;
  message: string;
  attachments: string[];
  isUrgent: boolean;
  createdAt: string;
  /** A complaint's letter id. */
  mid?: string;
}

const ME = '64b7f1c2a9e3d40012a1c001';

/** A problem report with seven screenshots, not urgent yet. */
export const FEEDBACK_FORM = '65c3f0a1b2c3d4e5f6a7b801';
/** A content complaint without screenshots or contact, already urgent. */
export const REPORT_FORM = '65c3f0a1b2c3d4e5f6a7b802';

export class FormStore {
  forms = new Map<string, MockForm>();

  constructor(now: number) {
    const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
    this.add({
      _id: FEEDBACK_FORM,
      creator: ME,
      type: 'FEEDBACK',
      contact: '微信 wanfeng_xinshi',
      message:
        '昨天晚上写好的回信点了寄出以后一直在转圈，退出再进来草稿还在，但是邮票已经少了一张，信箱里也没有看到这封信。麻烦帮忙看一下是不是没有寄出去。',
      attachments: Array.from({ length: 7 }, (_, i) => `/static/img/screenshot_${i + 1}.png`),
      isUrgent: false,
      createdAt: at(20),
    });
    this.add({
      _id: REPORT_FORM,
      creator: ME,
      type: 'REPORT',
      contact: '',
      message: '这封回信里有辱骂的话，还留了联系方式让我加他，感觉不太安全。',
      attachments: [],
      isUrgent: true,
      createdAt: at(8),
    });
  }

  add(form: MockForm): void {
    this.forms.set(form._id, form);
  }

  /** `userId`'s form `id`, or none (also when it is somebody else's). */
  of(userId: string, id: string): MockForm | undefined {
    const form = this.forms.get(id);
    return form && form.creator === userId ? form : undefined;
  }
}
