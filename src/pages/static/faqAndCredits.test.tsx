/*
 * Checks the help answers, the credits list and the licence pages, both as tables and as mounted
 * pages. The table tests pin the keys and their order, because the pages use those keys as titles
 * and as lookup keys. The page tests then follow a key through to what is shown: a question to its
 * letter, a project row to its licence, and the link to the browser call.
 */
import { fireEvent, screen } from '@testing-library/react';
import { settings } from '@/config/settings';
import { PageRoute } from '@/platform/navigator';
import { advance, call, mountPage, onFakeTimeWithFreshWidgets } from '@/test/widgets';
import { Acknowledgement } from './Acknowledgement';
import { FAQPage, map as faq } from './FAQPage';
import { License, map as licences } from './License';
import { APACHE_2_0 } from './licences';

// Registered first, so that it runs after the widget clean-up.
afterEach(() => {
  // Undoes the `window.open` spy even when the test that set it fails halfway.
  vi.restoreAllMocks();
});
onFakeTimeWithFreshWidgets();

describe('FAQPage', () => {
  it('holds the five questions in order, the help page’s four among them', () => {
    expect([...faq.keys()]).toEqual([
      '我的咨询会被谁收到？',
      '什么是「只分发给你」的咨询？',
      '我想删除我的咨询（信）？',
      'Pemo 里面可以留微信吗？',
      'dez是什么？',
    ]);
  });

  // Each row holds the question, the number of paragraphs, and how the answer starts and ends. The
  // third row builds its ending from the settings, as the answer itself does, so a changed contact
  // id doesn't break the test.
  it.each([
    ['我的咨询会被谁收到？', 1, '每个咨询会在ziv保存 7 天。', '都是有很大可能带来帮助的人。'],
    ['什么是「只分发给你」的咨询？', 1, '严格意义上说，', '我们会在未来继续优化它。'],
    [
      '我想删除我的咨询（信）？',
      1,
      '目前 Pemo 暂时不支持',
      `（微信：${settings.customerServiceChatId}）联系解决。`,
    ],
    ['Pemo 里面可以留微信吗？', 3, '我们不鼓励你这样做，', '经人工审核后对限制予以解除。'],
    ['dez是什么？', 2, 'dez是一个通过语音倾诉来缓解负面情绪的功能。', '来储备一些硬币。'],
  ])(
    '%s: a letter titled with the question, its answer in %d paragraph(s)',
    (question, paragraphs, start, end) => {
      mountPage(<FAQPage question={question} />);
      expect(screen.getByTestId('nav-title')).toHaveTextContent('常见问题');
      expect(screen.getByTestId('letter-title')).toHaveTextContent(question);
      // The raw textContent is read because `toHaveTextContent` folds whitespace by default and
      // would hide the line breaks counted next.
      const body = screen.getByTestId('letter-body').textContent ?? '';
      expect(body.split('\n')).toHaveLength(paragraphs);
      expect(body.startsWith(start)).toBe(true);
      expect(body.endsWith(end)).toBe(true);
    },
  );

  it('dez: the second paragraph follows the line break', () => {
    mountPage(<FAQPage question="dez是什么？" />);
    expect(screen.getByTestId('letter-body').textContent?.split('\n')[1]).toMatch(
      /^dez会在每晚的固定时段开放/,
    );
  });

  // A missed lookup falls back to an empty answer instead of throwing.
  it('a question not in the table shows the question with an empty answer', () => {
    mountPage(<FAQPage question="不存在的问题" />);
    expect(screen.getByTestId('letter-title')).toHaveTextContent('不存在的问题');
    expect(screen.getByTestId('letter-body')).toHaveTextContent('');
  });
});

describe('Acknowledgement and License', () => {
  // Both the rows on the credits page and the keys of the licence table are compared with this
  // list, order included.
  const projects = [
    'React',
    'EggJS',
    'VueJS',
    'TypeScript',
    'Socket.io',
    'MomentJS',
    'GraphicsMagick',
    'RemixIcon',
  ];

  it('lists the eight projects in order; a tap opens that project’s licence', async () => {
    const { nav } = mountPage(<Acknowledgement />);
    expect(screen.getByTestId('nav-title')).toHaveTextContent('致谢');
    const rows = screen.getAllByTestId('info-item');
    expect(rows.map((r) => r.textContent)).toEqual(projects);
    // Row 1 is the second project, EggJS, whose name and licence are expected below.
    fireEvent.click(rows[1]!);
    await advance(400);
    expect(nav.routes).toHaveLength(2);
    // The credits page may still be mounted underneath, so the last title is the one on top.
    expect(screen.getAllByTestId('nav-title').at(-1)).toHaveTextContent('EggJS');
    expect(screen.getByTestId('license-text').textContent).toMatch(
      /^MIT License\n\nCopyright \(c\) 2017-present Alibaba/,
    );
  });

  it('every project has a licence text and a web page', () => {
    expect([...licences.keys()]).toEqual(projects);
    // The project name passed as second argument to `expect` is shown on failure and tells which
    // entry of the loop broke.
    for (const [name, [text, page]] of licences) {
      expect(text, name).toMatch(/^(MIT License\n\nCopyright|\s*Apache License)/);
      // A project missing from the settings gets an empty page address in the table, and this is
      // where that shows up.
      expect(page, name).toMatch(/^https?:\/\//);
    }
  });

  it('the two Apache projects show one and the same text, whole', () => {
    expect(licences.get('TypeScript')?.[0]).toBe(APACHE_2_0);
    expect(licences.get('RemixIcon')?.[0]).toBe(APACHE_2_0);
    // One phrase from the head of the terms and one from their end show that the text was not cut
    // short.
    expect(APACHE_2_0).toContain('TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION');
    expect(APACHE_2_0).toContain('END OF TERMS AND CONDITIONS');
  });

  it('"前往" opens the project page outside the app and the licence page stays', async () => {
    const { nav } = mountPage(<p>about</p>);
    // The licence page is pushed over another page, so that a wrongly popped route would change
    // the name checked at the end.
    call(
      () => void nav.push(new PageRoute(() => <License name="EggJS" />, { settings: { name: 'License' } })),
    );
    await advance(400);
    // No window is opened; null is also what browsers return for a call with noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    fireEvent.click(screen.getByTestId('license-go'));
    expect(open).toHaveBeenCalledExactlyOnceWith('https://eggjs.org/', '_blank', 'noopener,noreferrer');
    expect(nav.currentRoute?.settings.name).toBe('License');
  });
});
