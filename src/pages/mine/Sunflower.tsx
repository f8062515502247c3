/**
 * The sunflower badge page: a letter on what the badge means and asks, and one button that opens
 * the application form only when the server says the user may apply.
 */
import { useEffect, useState } from 'react';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { envelopeSuccess, failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { PrimaryButton } from '@/widgets/elements';
import { BasicLetter } from '@/widgets/letterCards';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { bodyBoxHeight } from '@/pages/static/webPage';
import { ApplyFlower } from './sunflower/ApplyFlower';

/**
 * Text for the reader only: no code here checks the conditions it lists, the server's access
 * answer decides. Line breaks and blank lines inside the backticks are part of the string handed
 * to the letter.
 */
export const SUNFLOWER_LETTER = `这是一枚特殊的徽章：向日葵。

向日葵总是朝着太阳生长，久而久之，它自己也成了一小片阳光。我们希望持有这枚徽章的人，也是这样一边寻找光，一边成为别人的光。

持有向日葵徽章后，每天可以解答的咨询数量将不再受限。

我们期待向日葵的主人热爱 Pemo 社区，能在帮助他人时感到快乐；保持乐观，每天留出一些时间来解答咨询。但请不要勉强自己回应每一封来信，照顾好自己的心情，同样重要。

向日葵徽章通过邀请和申请两种方式发放：Pemo 团队会直接把它送给优秀的解答者。如果你愿意，也不必等待，可以在下方提出申请。

若要申请，首先需满足以下条件：
- 年满 18 周岁
- 持有竹月徽章
- 最近一周保持活跃
- 发自内心喜爱 Pemo 社区
- 能够真正在帮助他人时得到喜悦和满足

向日葵徽章将在下列情形下被回收：
- 连续 7 日未登录 Pemo 时
- 连续 30 日未获得感谢时
- 违反相关使用协定或法律法规
`;

export function Sunflower() {
  const context = useBuildContext();
  const scope = usePageScope();
  // False until the server agrees, so the button stands disabled while the request runs and stays
  // so after a failure.
  const [canApply, setCanApply] = useState(false);

  useEffect(() => {
    // The envelope's "success" says whether the user may apply; its "data" is not read.
    scope.get('/badge/sunflower/access').then(
      ({ body }) => setCanApply(envelopeSuccess(body)),
      (failure: unknown) => showToast(failureText(failure)),
    );
  }, [scope]);

  // Bound only to the enabled button, so the form cannot be opened from here before the access
  // answer has allowed it.
  const apply = () =>
    void context.navigator.push(new PageRoute(() => <ApplyFlower />, { settings: { name: 'ApplyFlower' } }));

  // The column has a fixed height and the scaffold does not scroll. The letter takes the remaining
  // space and scrolls inside it; its minHeight of 0 lets it shrink below its content, without
  // which the long text would push the button out of view.
  return (
    <PemoScaffoldNew title="向日葵徽章" scrollable={false}>
      <div
        data-page="Sunflower"
        style={{
          height: bodyBoxHeight(),
          boxSizing: 'border-box',
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div data-testid="sunflower-letter" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <BasicLetter title="Hey, Pemoers" content={SUNFLOWER_LETTER} />
        </div>
        <div style={{ margin: 20, display: 'flex', justifyContent: 'center' }}>
          {canApply ? (
            <PrimaryButton text="申请" onPressed={apply} width={180} height={60} testId="sunflower-apply" />
          ) : (
            <PrimaryButton text="未满足申请条件" disabled width={180} height={60} testId="sunflower-apply" />
          )}
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
