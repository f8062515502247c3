/**
 * "收支明细": a host's income and withdrawal entries from the voice rooms, newest first, read page by
 * page from "/bonfire/money/list". The page only reads.
 */
import { useEffect, useState } from 'react';
import { usePageScope } from '@/service/pageScope';
import { usePager } from '@/service/pager';
import { dateToRecordTime } from '@/tool/time';
import { ListFooter, usePagedScroll } from '@/widgets/listFooter';
import { MoneyItem, type MoneyItemProps } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { ScrollController } from '@/widgets/scrollController';

export const MONEY_LIST = '/bonfire/money/list';

export interface MoneyRow extends MoneyItemProps {
  id: string | null;
}

function countText(count: unknown): string | null {
  if (typeof count === 'number' && Number.isFinite(count)) return String(count);
  if (typeof count === 'string') return count;
  return null;
}

/**
 * One entry {"msg", "createdAt", "count", "status"} as a row; its "createdAt" is written back as
 * the local minute the row shows. Null for an entry that cannot be read.
 */
export function moneyRow(entry: unknown): MoneyRow | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const map = entry as Record<string, unknown>;
  const { msg, createdAt, status } = map;
  if (typeof msg !== 'string' || typeof createdAt !== 'string' || typeof status !== 'string') return null;
  map['createdAt'] = dateToRecordTime(createdAt);
  return {
    id: typeof map['_id'] === 'string' ? map['_id'] : null,
    message: msg,
    createdAt: map['createdAt'] as string,
    count: countText(map['count']),
    status,
  };
}

/** The rows of one page, in the server's order; null when the answer holds no list. */
export function moneyRows(data: unknown): MoneyRow[] | null {
  if (!Array.isArray(data)) return null;
  return data.flatMap((entry: unknown) => {
    const row = moneyRow(entry);
    if (row === null) console.log(`earnings entry not read: ${JSON.stringify(entry)}`);
    return row === null ? [] : [row];
  });
}

export function MoneyHistory() {
  const scope = usePageScope();
  const [controller] = useState(() => new ScrollController());
  const { pager, state } = usePager<MoneyRow>(scope, {
    request: (page) => ({ path: MONEY_LIST, params: page > 1 ? { page } : undefined }),
    rows: (data) => moneyRows(data),
    idOf: (row) => row.id,
  });
  usePagedScroll(controller, pager);

  useEffect(() => {
    void pager.reload();
  }, [pager]);

  return (
    <PemoScaffoldNew title="收支明细" scrollable controller={controller}>
      <div data-page="MoneyHistory" style={{ padding: 20 }}>
        {state.rows.map((row, i) => (
          <MoneyItem
            key={row.id ?? `row-${i}`}
            message={row.message}
            createdAt={row.createdAt}
            count={row.count}
            status={row.status}
          />
        ))}
        <ListFooter state={state} onRetry={() => pager.loadMore()} />
      </div>
    </PemoScaffoldNew>
  );
}
