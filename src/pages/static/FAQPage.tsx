/** One question of the help page, answered as a letter. */
import { settings } from '@/config/settings';
import { BasicLetter } from '@/widgets/letterCards';
import { PemoScaffoldNew } from '@/widgets/scaffold';

/** Question → answer, in the order of the help page. */
export const map: ReadonlyMap<string, string> = new Map([
  [
    '我的咨询会被谁收到？',
    '每个咨询会在ziv保存 7 天。每晚 22:30 我们会将ziv中保存的咨询按照一定规则分发给到访的用户。目前而言这个过程高度随机，因此收到咨询的人可能会包括与你相似的、与你相反的、比你大的、比你小的。我们认为这很好，因为多样性的解答更容易拓宽视角。不过我们仍在构思优化这个分发的过程，努力的目标是减少无效分发——即收到咨询的每个人，都是有很大可能带来帮助的人。',
  ],
  [
    '什么是「只分发给你」的咨询？',
    '严格意义上说，「只分发给你」并不是「从始至终只分发给你」，而是在某一个分发周期里，这封信只分发给了你一个人。我们希望每个咨询都能在某个时段被唯一一个最合适的解答者收到，从而获得优质且珍贵的解答。目前这仍是个实验性的功能，我们会在未来继续优化它。',
  ],
  [
    '我想删除我的咨询（信）？',
    `目前 Pemo 暂时不支持自行删除咨询（信）内容。如果你对此有相关问题，请添加Pemo（微信：${settings.customerServiceChatId}）联系解决。`,
  ],
  [
    'Pemo 里面可以留微信吗？',
    [
      '我们不鼓励你这样做，因为即时通讯在进行高效的信息交换的同时，也会挤压思考和措辞的空间。通过 Pemo 投递的信往往包含隽永的思想，而在即时通讯的场景中，就匆匆忙忙写不出深刻的文字。当一个会话从交换思想的场所转移到交换信息的场所，就很难继续维持了。',
      '同时，我们也不会阻止你这样做，因为我们希望充分尊重你的意愿。只是在 Pemo 之外的环境中，请你小心保护自己的隐私安全以及人身安全。',
      '例外情况：当你在 Pemo 中频繁发送疑似微信、QQ 等通讯方式时，可能触发反垃圾信息机制，从而限制你的部分操作。如果发生误判，请与我们的客服联系，经人工审核后对限制予以解除。',
    ].join('\n'),
  ],
  [
    'dez是什么？',
    [
      'dez是一个通过语音倾诉来缓解负面情绪的功能。希望通过安静温暖的对话和探讨，帮助你面对当下的强烈情绪、急于逃离的孤独，以及迫切需要解答的烦恼。',
      'dez会在每晚的固定时段开放，是因为我们的情绪也都是在过完疲惫的一天，面对漫漫长夜时才开始释放。你可以在dez开放后，寻找一个自己喜欢的篝火，来倾诉或旁听。参加篝火需要为篝火添柴，因此你可能需要通过参加活动或充值来储备一些硬币。',
    ].join('\n'),
  ],
]);

/**
 * The text serves as both the letter's title and the lookup key, so rewording a key in `map` means
 * changing what callers pass as well.
 */
export interface FAQPageProps {
  /** The question, the key into `map`. */
  question: string;
}

/**
 * The lookup needs the exact key, full-width punctuation included. A question without an entry
 * gives undefined, which becomes an empty string, so the page still shows the question as title
 * over an empty letter.
 */
export function FAQPage({ question }: FAQPageProps) {
  // The answer is handed over with its line breaks: an answer of three paragraphs is one string
  // holding two of them, and splitting or styling it is left to the letter widget.
  return (
    <PemoScaffoldNew title="常见问题" scrollable>
      <div data-page="FAQPage" style={{ padding: 20 }}>
        <BasicLetter title={question} content={map.get(question) ?? ''} />
      </div>
    </PemoScaffoldNew>
  );
}
