/**
 * Props: the user's usable coupons and tickets, with the icon to their history (used and expired
 * props, in two tabs).
 */
import { useEffect, useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { assetUrl } from '@/assets';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { PropItem, propsOf, type PropItemProps } from './PropItem';

/**
 * The picture with one line of text, shown when there are no cards. The text may be empty: the
 * history page passes '' until its first answer arrives, so only the grey picture shows then.
 */
function PropsEmpty({ text, grey }: { text: string; grey: boolean }) {
  return (
    <div data-testid="props-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img
        src={assetUrl('assets/images/prop_empty.png')}
        alt=""
        style={{ display: 'block', width: '100%', filter: grey ? 'grayscale(1)' : undefined }}
      />
      <span data-testid="props-empty-text" style={{ fontSize: 14, color: palette.textSecondary }}>
        {text}
      </span>
    </div>
  );
}

/**
 * Cards are keyed by position. When another list replaces this one, React reuses the card at each
 * index and hands it the new item, so any state held inside a card would stay with the position
 * and not with the item.
 */
function PropCards({ props }: { props: readonly PropItemProps[] }) {
  return (
    <div data-testid="prop-cards" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {props.map((prop, i) => (
        <PropItem key={i} {...prop} />
      ))}
    </div>
  );
}

export function PropList() {
  const context = useBuildContext();
  const scope = usePageScope();
  // Starts empty, so the empty picture and its text also stand while the request is under way and
  // after it has failed.
  const [props, setProps] = useState<PropItemProps[]>([]);

  useEffect(() => {
    scope.get('/prop', { params: { status: 'READY' } }).then(
      ({ data }) => {
        // The second handler of then does not catch what the first one throws. An answer that
        // propsOf cannot read therefore needs its own catch, or it would end as an unhandled
        // rejection with nothing told to the user.
        try {
          setProps(propsOf(data));
        } catch (error) {
          console.log(error);
          console.log('查询失败');
          showToast(failureText(error));
        }
      },
      (failure: unknown) => {
        console.log(failure);
        console.log('查询失败');
        // Without the toast a failure would look like having no props.
        showToast(failureText(failure));
      },
    );
  }, [scope]);

  // The history is pushed over this page, so this list stays as it was loaded and is not asked for
  // again on the way back.
  const toHistory = () => {
    context.navigator
      .push(new PageRoute(() => <PropHistory />, { settings: { name: 'PropHistory' } }))
      .catch((error: unknown) => console.warn(error));
  };

  return (
    <PemoScaffoldNew
      title="道具"
      scrollable
      actions={[
        <button
          key="history"
          type="button"
          className="pemo-plain-button"
          data-testid="props-history"
          aria-label="道具记录"
          onClick={toHistory}
        >
          <PemoIcon code={PemoIcons.propRecord} color="#000000" />
        </button>,
      ]}
    >
      <div data-page="PropList" style={{ padding: 20 }}>
        {props.length > 0 ? (
          <PropCards props={props} />
        ) : (
          <PropsEmpty text="可用的道具将显示在此处" grey={false} />
        )}
      </div>
    </PemoScaffoldNew>
  );
}

/**
 * These strings go to the server unchanged as the "status" parameter, so they are part of the
 * request and not only tab names.
 */
export type PropHistoryStatus = 'USED' | 'OUTDATE';

const historyEmptyTexts: Readonly<Record<PropHistoryStatus, string>> = {
  USED: '已使用的道具将显示在此处',
  OUTDATE: '已失效的道具将显示在此处',
};

/**
 * Status, cards and empty text sit in one state object and are replaced together, so no redraw can
 * show one tab's cards under the other tab's mark.
 */
interface HistoryView {
  /** The status of the props shown (the tab drawn as chosen). */
  status: PropHistoryStatus;
  props: PropItemProps[];
  emptyText: string;
}

/** The used and the expired props, one status at a time. */
export function PropHistory() {
  const scope = usePageScope();
  const [view, setView] = useState<HistoryView>({ status: 'USED', props: [], emptyText: '' });
  // Only the answer of the latest tap is shown, so the list always matches the tab drawn.
  const asked = useRef(0);

  // Asks for one status and shows it when its answer is the newest. Example: the start takes
  // number 1 and a tap on the second tab takes 2; if answer 1 comes after that tap, 1 differs from
  // 2 and it is dropped, whichever order the answers arrive in.
  const getData = (status: PropHistoryStatus) => {
    const ask = ++asked.current;
    scope.get('/prop', { params: { status } }).then(
      ({ data }) => {
        // Checked before the data is read, so an overtaken answer neither changes the view nor
        // raises a toast.
        if (ask !== asked.current) return;
        let props: PropItemProps[];
        try {
          props = propsOf(data);
        } catch (error) {
          console.log(`props not read: ${String(error)}`);
          showToast(failureText(error));
          // The view is left as it was: the earlier tab stays marked with its own cards, and the
          // toast alone tells of the failure.
          return;
        }
        setView({ status, props, emptyText: props.length > 0 ? '' : historyEmptyTexts[status] });
      },
      (failure: unknown) => {
        if (ask === asked.current) showToast(failureText(failure));
      },
    );
  };

  useEffect(() => {
    getData('USED');
    // Loads once when the page starts; the tabs load their own status.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  // The mark follows the status of the shown view and not the tap, so it moves only when the
  // answer is in. Tapping the tab already marked loads it again.
  const tab = (status: PropHistoryStatus, label: string) => {
    const shown = view.status === status;
    return (
      <button
        type="button"
        className="pemo-plain-button"
        data-testid={`prop-tab-${status}`}
        aria-pressed={shown}
        onClick={() => getData(status)}
        style={{
          flex: 1,
          padding: '10px 0',
          fontSize: 18,
          color: palette.text,
          fontWeight: shown ? 700 : 400,
          textDecoration: shown ? 'underline' : 'none',
        }}
      >
        {label}
      </button>
    );
  };

  return (
    <PemoScaffoldNew title="道具记录" scrollable>
      <div data-page="PropHistory" style={{ padding: 20, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', marginBottom: 20 }}>
          {tab('USED', '已使用')}
          {tab('OUTDATE', '已失效')}
        </div>
        {view.props.length > 0 ? <PropCards props={view.props} /> : <PropsEmpty text={view.emptyText} grey />}
      </div>
    </PemoScaffoldNew>
  );
}
