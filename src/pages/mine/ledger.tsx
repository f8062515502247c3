/** The rows of the stamp and charcoal ledgers, read from the server's entries. */
import type { ReactNode } from 'react';
import { palette } from '@/config/palette';
import { dateToRecordTime } from '@/tool/time';
import { RecordItem, type RecordItemProps } from '@/widgets/listItems';

/**
 * One ledger entry {"message", "createdAt", "count"} as a row; the time is written back into the
 * entry as the row shows it. Throws on an entry of another shape.
 */
export function ledgerRow(entry: unknown, accounting: boolean): RecordItemProps {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('entry is no map');
  const map = entry as Record<string, unknown>;
  const { message, createdAt, count } = map;
  if (typeof message !== 'string' || typeof createdAt !== 'string')
    throw new Error('entry without its texts');
  if (typeof count !== 'number' || !Number.isFinite(count)) throw new Error('entry without its count');
  map['createdAt'] = dateToRecordTime(createdAt);
  return { message, createdAt: map['createdAt'] as string, count: String(count), accounting };
}

/** The rows of a ledger list; throws when it is no list or one entry cannot be read. */
export function ledgerRows(list: unknown, accounting: boolean): RecordItemProps[] {
  if (!Array.isArray(list)) throw new Error('the ledger is no list');
  return list.map((entry) => ledgerRow(entry, accounting));
}

export interface BalanceCardProps {
  testId: string;
  balanceTestId: string;
  balance: number;
  /** A picture before the figure, set apart from it. */
  icon?: ReactNode;
  /** The button under the figure. */
  children: ReactNode;
}

/** The white card over a ledger: the balance centred in it, the page's button at its foot. */
export function BalanceCard({ testId, balanceTestId, balance, icon, children }: BalanceCardProps) {
  return (
    <div
      data-testid={testId}
      style={{
        height: 210,
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 12,
        background: palette.white,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(icon === undefined ? {} : { gap: 10 }),
        }}
      >
        {icon}
        <span data-testid={balanceTestId} style={{ fontSize: 48, fontWeight: 700, lineHeight: 1.25 }}>
          {String(balance)}
        </span>
      </div>
      {children}
    </div>
  );
}

/** The heading over the ledger rows. */
export function RecordTitle() {
  return (
    <div
      data-testid="record-title"
      style={{ margin: '30px 0 15px', fontSize: 18, fontWeight: 700, color: palette.text }}
    >
      历史记录
    </div>
  );
}

export function LedgerRows({ rows }: { rows: readonly RecordItemProps[] }) {
  if (rows.length === 0) return null;
  return (
    <>
      <RecordTitle />
      {rows.map((row, i) => (
        <RecordItem key={i} {...row} />
      ))}
    </>
  );
}
