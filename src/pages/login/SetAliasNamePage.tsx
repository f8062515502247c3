/**
 * The first step of signing up: the pen name (typed, or suggested by "来点灵感") and, quietly, the
 * portrait: the server's suggestion, or a picture the host hands over with "chose_image". Nothing
 * is stored on the server here; "next" passes number, name and portrait on to the sex and birthday
 * page.
 */
import { useEffect, useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { dropFocus } from '@/platform/focus';
import { host } from '@/platform/host/host';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { PemoRouter } from '@/route/PemoRouter';
import { image } from '@/service/image';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { PemoIcon } from '@/widgets/PemoIcon';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { inputStyle, NextIcon, noteStyle } from './loginParts';
import { penNameProblem } from './signinRules';
import './login.css';

export interface SetAliasNamePageProps {
  phoneNumber: string | null;
}

/** The pen-name check, with its toasts. */
export function isValid(name: string): boolean {
  // penNameProblem gives null for an acceptable name and otherwise the text to show, so the toast
  // and the returned boolean come from one check and cannot disagree.
  const problem = penNameProblem(name);
  if (problem !== null) showToast(problem);
  return problem === null;
}

export function SetAliasNamePage({ phoneNumber }: SetAliasNamePageProps) {
  const context = useBuildContext();
  // The effect below runs once and its listener keeps the values of that first render. Writing the
  // context into a ref on each render lets a picture that arrives later use the current one.
  const contextRef = useRef<BuildContext>(context);
  contextRef.current = context;
  // SetAliasNamePageState
  const [hasUser] = useState(() => global.user !== null);
  // A signed-in user's own pen name fills the field at the start. Otherwise it stays blank until
  // the user types or asks for a suggestion.
  const [name, setNameText] = useState(() => (global.user ? (global.user.aliasName ?? '') : ''));
  // The portrait sits in a ref because answers and uploads finish long after the render that
  // started them; they, and the tap on "next", must read the newest address.
  const url = useRef<string>(global.user ? (global.user.aliasPortrait ?? '') : '');
  const [, setUrlShown] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  // React may run an effect again after its cleanup, as StrictMode does in development. The flag
  // then keeps the opening suggestion to one request, while the host listener is still added anew.
  const started = useRef(false);
  const scope = usePageScope();
  // "next" acts once while the page it opened is open.
  const submission = useSubmission(scope);

  const point = (code: string) => request.sendToGrowth(code, { data: { phoneNumber } });

  // The call at page start passes isRefresh false, so its answer can only supply a portrait and
  // never overwrites what is being typed. A tap on "来点灵感" uses the default and replaces the name.
  const refreshName = ({ isRefresh = true }: { isRefresh?: boolean } = {}) => {
    point('122');
    scope.get('/user/name').then(
      ({ data }) => {
        // The answer is untyped, so its shape is tested before use, and each field again for being
        // a string. An unfit answer changes nothing, and a failed request ends silently.
        if (typeof data !== 'object' || data === null) return;
        const { name: suggested, avatar } = data as { name?: unknown; avatar?: unknown };
        if (isRefresh && typeof suggested === 'string') setNameText(suggested);
        // The portrait is suggested once; a chosen or uploaded one is kept.
        if (url.current === '' && typeof avatar === 'string') {
          url.current = avatar;
          setUrlShown(avatar);
        }
      },
      () => {},
    );
  };

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      refreshName({ isRefresh: false });
    }
    // The element is kept now because React has already cleared the ref when the cleanup of an
    // unmounted page runs.
    const input = inputRef.current;
    // _initListener
    const remove = host.addEventListener('chose_image', (args) => {
      const path = typeof args.path === 'string' ? args.path : String(args.path ?? '');
      const upload = image.getImageNative(contextRef.current, 'aliasPortrait', path, {
        onSendProgress: (sent: number, total: number) => {
          // A total of zero or less is skipped, which avoids dividing by zero. For example, 512
          // sent of 2048 logs 25.00%.
          if (total > 0) console.log(`上传进度：${((sent / total) * 100).toFixed(2)}%`);
        },
      });
      scope.guard(upload).then(
        (address: string) => {
          // An uploaded picture replaces whatever portrait is held, unlike a suggestion. If the
          // upload fails, the previous address stays.
          url.current = address;
          setUrlShown(address);
        },
        () => {},
      );
    });
    // Without the removal, a page that has closed would go on answering "chose_image" and start
    // uploads of its own.
    return () => {
      remove();
      input?.blur();
    };
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setName = (ctx: BuildContext) => {
    // This comes before the name check, so a repeated tap, or one by a signed-in user, shows no
    // toast.
    if (hasUser || submission.running) return;
    if (isValid(name)) {
      // The portrait is read from the ref inside the callback, so the newest address goes along
      // with the name.
      void submission.run(() =>
        PemoRouter.pushNamed(ctx, '/login/user/sex', { phoneNumber, name, url: url.current }),
      );
    }
  };

  return (
    <PemoScaffoldNew title="设置笔名" scrollable={false}>
      <div
        data-page="SetAliasNamePage"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 20px 20px' }}
      >
        <div style={{ ...noteStyle, margin: '5px 0 35px', whiteSpace: 'pre' }}> </div>
        {/* InputNameItem */}
        <div
          style={{
            marginBottom: 60,
            background: palette.white,
            borderRadius: 999,
            padding: '5px 20px',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <input
            ref={inputRef}
            className="pemo-signin-input"
            data-testid="alias-input"
            type="text"
            placeholder="笔名，2~10 个字"
            value={name}
            onChange={(e) => setNameText(e.target.value)}
            onFocus={() => point('1001')}
            style={{ ...inputStyle, paddingRight: 10 }}
          />
          <span
            role="button"
            tabIndex={0}
            data-testid="alias-inspire"
            onClick={() => refreshName()}
            style={{
              display: 'flex',
              alignItems: 'center',
              color: palette.green,
              fontSize: 14,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <PemoIcon code={0xe857} size={20} color={palette.green} style={{ marginRight: 5 }} />
            来点灵感
          </span>
        </div>
        <NextIcon
          testId="alias-next"
          onTap={() => {
            // setName reports nothing back, so data point "123" goes out for each tap, including
            // one whose name was refused.
            setName(context);
            point('123');
            dropFocus();
          }}
        />
      </div>
    </PemoScaffoldNew>
  );
}
