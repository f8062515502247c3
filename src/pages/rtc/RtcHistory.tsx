/**
 * "篝火足迹": the rooms the user took part in and the rooms the user likes, on two tabs, each the
 * first page of its list. Every room is a history row; un-liking a room reloads the current tab.
 */
import { useEffect, useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { readRooms, RoomType, type Room } from '@/model/room';
import { showToast } from '@/platform/toast';
import { failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { HistoryItem } from './HistoryItem';

/**
 * Shows one of two room lists, loaded from the path that a small tab table gives for it. The
 * effect on opening, a tap on a tab and the cancel callback of a row all go through one loader,
 * which clears the rows and asks the page scope for page 1. Its answer becomes rows, or the text
 * of an empty list, or a toast. A counter shared by all loads decides whether an answer may still
 * touch the page.
 */
const TOAST_MS = 1000;

export type HistoryTab = 'ALL' | 'LIKE';

/**
 * Tabs are drawn in this order, and getData finds path and empty text here by `tab`. Every
 * HistoryTab value needs an entry, because the lookup there asserts that it finds one.
 */
export const HISTORY_TABS: ReadonlyArray<{ tab: HistoryTab; label: string; path: string; empty: string }> = [
  { tab: 'ALL', label: '所有的', path: '/bonfire/history', empty: '参与的篝火将显示在此处' },
  { tab: 'LIKE', label: '喜欢的', path: '/bonfire/like', empty: '暂无喜欢的篝火' },
];

export interface RtcHistoryProps {
  /** The viewer registered a room of their own tonight; none or false otherwise. */
  isSigned?: boolean | null;
}

export function RtcHistory({ isSigned }: RtcHistoryProps) {
  const scope = usePageScope();
  const signed = isSigned === true;
  const [rooms, setRooms] = useState<Room[]>([]);
  const [historyTab, setHistoryTab] = useState<HistoryTab>('ALL');
  const [emptyText, setEmptyText] = useState('');
  /** Grows with every load, so that only the latest load's answer is shown. */
  const loads = useRef(0);

  const getData = (tab: HistoryTab) => {
    // With "ALL" still loading as load 1, a tap on "LIKE" makes the counter 2. The answer to load
    // 1 then sees 1 !== 2 and is dropped, even if it arrives last.
    const load = ++loads.current;
    // Clearing before the request keeps the rows of one tab from standing under the other while
    // the answer is on its way.
    setRooms([]);
    const { path, empty } = HISTORY_TABS.find((t) => t.tab === tab)!;
    scope.get(path, { params: { page: 1 } }).then(
      ({ data }) => {
        if (load !== loads.current) return;
        // An answer that is not an array counts as an empty list, so it ends in the tab's empty
        // text and not in an exception.
        const list = Array.isArray(data) ? readRooms(data) : [];
        if (list.length === 0) setEmptyText(empty);
        setRooms(list);
      },
      (failure: unknown) => {
        // A failure of an overtaken load stays silent too, since its tab may no longer be the one
        // shown.
        if (load === loads.current) showToast(failureText(failure), TOAST_MS);
      },
    );
  };

  useEffect(() => {
    getData('ALL');
    // The first tab loads once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  const choose = (tab: HistoryTab) => {
    // The tab is also passed to getData directly, because `historyTab` keeps its old value in this
    // handler until the next render.
    setHistoryTab(tab);
    getData(tab);
  };

  return (
    <PemoScaffoldNew title="篝火足迹" scrollable>
      <div data-page="RtcHistory" style={{ padding: '0 20px 20px' }}>
        <div role="tablist" style={{ display: 'flex', marginBottom: 20 }}>
          {HISTORY_TABS.map(({ tab, label }) => {
            const current = tab === historyTab;
            return (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={current}
                className="pemo-plain-button"
                data-testid={`history-tab-${tab}`}
                onClick={() => choose(tab)}
                style={{ flex: 1, display: 'flex', justifyContent: 'center', padding: '10px 0' }}
              >
                <span
                  style={{
                    fontSize: 18,
                    fontWeight: current ? 700 : 400,
                    color: palette.text,
                    paddingBottom: 4,
                    borderBottom: current ? `2px solid ${palette.text}` : '2px solid transparent',
                  }}
                >
                  {label}
                </span>
              </button>
            );
          })}
        </div>
        {rooms.length === 0 ? (
          <div
            data-testid="history-empty"
            style={{
              height: 80,
              borderRadius: 12,
              background: palette.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 14,
              color: palette.disabledGrey,
            }}
          >
            {emptyText}
          </div>
        ) : (
          rooms.map((room, i) => (
            <HistoryItem
              key={`${i}:${room.id}`}
              room={room}
              type={RoomType.Live}
              isSigned={signed}
              onCancel={() => getData(historyTab)}
            />
          ))
        )}
      </div>
    </PemoScaffoldNew>
  );
}
