/**
 * The static web site's pages as the mock serves them: short, plain pages of our own in Chinese,
 * without scripts of their own (the app shows them with scripts off) and frameable by the app.
 */

interface SitePage {
  title: string;
  /**
   * Headings and paragraphs are plain text: both are escaped on output, so markup written here
   * would show up literally.
   */
  sections: Array<{ heading: string; paragraphs: string[] }>;
}

/**
 * The keys are the names sitePageHtml accepts, and sections appear in the order given. A page
 * title quoted in a paragraph becomes a link only if it is listed in the links table below.
 */
const pages: Record<string, SitePage> = {
  agreement: {
    title: '用户协议',
    sections: [
      {
        heading: '一、欢迎来到 Pemo',
        paragraphs: [
          'Pemo 是一个以书信交流为主的匿名社区。你可以在这里写下心事、阅读他人的咨询并用一封信作答。',
          '使用 Pemo 前，请仔细阅读本协议。注册或使用即表示你同意本协议的全部内容。',
        ],
      },
      {
        heading: '二、账号',
        paragraphs: ['你需要使用本人的手机号注册账号，并妥善保管验证码。账号仅限本人使用，不得转让或出借。'],
      },
      {
        heading: '三、行为规范',
        paragraphs: [
          '请友善地对待每一位用户。不得发布违法、骚扰、广告或侵犯他人权益的内容。',
          '更多细则请阅读《社区管理规范》。',
        ],
      },
      {
        heading: '四、隐私',
        paragraphs: ['我们如何收集和使用你的信息，请阅读《隐私政策》。'],
      },
    ],
  },
  policy: {
    title: '隐私政策',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '为提供服务，我们会收集你的手机号、笔名、头像、性别、出生日期，以及你写下的咨询和书信。',
          '为保障服务稳定，我们会收集设备型号、系统版本等设备信息。',
        ],
      },
      {
        heading: '二、信息的使用',
        paragraphs: ['这些信息仅用于提供、维护和改进 Pemo 的服务，不会出售给任何第三方。'],
      },
      {
        heading: '三、你的权利',
        paragraphs: ['你可以随时修改个人资料，也可以在设置中申请注销账号。'],
      },
    ],
  },
  childprotect: {
    title: '儿童信息保护规则',
    sections: [
      {
        heading: '一、适用范围',
        paragraphs: ['本规则适用于不满十四周岁的儿童使用 Pemo 时的个人信息保护。'],
      },
      {
        heading: '二、监护人同意',
        paragraphs: ['儿童使用 Pemo 前，应在监护人的陪同下阅读本规则，并取得监护人的同意。'],
      },
      {
        heading: '三、信息的保护',
        paragraphs: ['我们只收集提供服务所必需的儿童信息，并采取严格的措施加以保护。'],
      },
    ],
  },
  community: {
    title: '社区管理规范',
    sections: [
      {
        heading: '一、友善',
        paragraphs: ['每一封信背后都是一个真实的人。请用你希望被对待的方式对待他人。'],
      },
      {
        heading: '二、匿名与隐私',
        paragraphs: ['请不要在信中透露自己或他人的真实姓名、住址、联系方式等个人信息。'],
      },
      {
        heading: '三、禁止的内容',
        paragraphs: ['违法信息、人身攻击、色情暴力、广告引流等内容一经发现将被删除，并视情节限制账号。'],
      },
    ],
  },
  rtc_specs: {
    title: '倾听者规范',
    sections: [
      {
        heading: '一、安静倾听',
        paragraphs: ['在篝火中，请先倾听，再表达。不打断、不评判，给倾诉者留出说话的空间。'],
      },
      {
        heading: '二、温和回应',
        paragraphs: ['回应时请保持温和与尊重，不发表攻击性或冒犯性的言论。'],
      },
    ],
  },
  rtc_agreement: {
    title: '主持人协议',
    sections: [
      {
        heading: '一、主持人的职责',
        paragraphs: ['主持人负责引导篝火中的对话，维护安静、温暖、安全的交流氛围。'],
      },
      {
        heading: '二、收益与结算',
        paragraphs: ['篝火中获得的收益按平台规则结算，具体以收益页面的说明为准。'],
      },
      {
        heading: '三、违规处理',
        paragraphs: ['主持人违反本协议或社区管理规范的，平台有权暂停或取消其主持资格。'],
      },
    ],
  },
};

/**
 * Each key must match the paragraph text exactly, brackets included. The targets are relative, so
 * they resolve against the address the page was loaded from, and they go into the HTML unescaped.
 */
const links: Record<string, string> = {
  '《社区管理规范》': 'community.html',
  '《隐私政策》': 'policy.html?t=1030',
};

function escapeHtml(text: string): string {
  // A single pass over the text keeps the ampersands it inserts from being escaped again. Single
  // quotes are left alone, so the result suits element text and double-quoted attributes only.
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

/** A paragraph with the names of other site pages made into links (they open in the same view). */
function paragraph(text: string): string {
  // Escaping has to come before linking; the other way round, the anchor tags would be escaped and
  // shown as text.
  let html = escapeHtml(text);
  // A string pattern replaces only the first match, so a name that occurs twice in one paragraph
  // is linked once. Text without a listed name passes through unchanged.
  for (const [name, href] of Object.entries(links))
    html = html.replace(name, `<a href="${href}">${name}</a>`);
  return `<p>${html}</p>`;
}

/** The page's HTML, or null for a name the site does not have. */
export function sitePageHtml(name: string): string | null {
  // The own-key check matters because a plain object also inherits members: a name such as
  // "constructor" would otherwise find a function instead of a page.
  const page = Object.hasOwn(pages, name) ? pages[name] : undefined;
  if (!page) return null;
  const body = page.sections
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map(paragraph).join('\n')}`)
    .join('\n');
  // The name goes into data-page unescaped, which works because only keys of the pages table get
  // this far. The script at the end sets data-scripts on the body, so the attribute appears only
  // where scripts run.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body{margin:0;padding:20px;font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1E1C1A;background:#fff;line-height:1.8;font-size:15px}
h1{font-size:20px;margin:0 0 16px}
h2{font-size:16px;margin:24px 0 8px}
p{margin:0 0 10px;color:#5F6673}
a{color:#00D25C}
</style>
</head>
<body data-page="${name}">
<h1>${escapeHtml(page.title)}</h1>
${body}
<p class="updated">更新日期：2023 年 10 月 30 日</p>
<script>document.body.setAttribute('data-scripts', 'on');</script>
</body>
</html>`;
}
