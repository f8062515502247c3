/**
 * The charcoal page "我的木炭": the balance with an exchange button that is not open yet, the
 * exchange rules with a link to customer service, and the charcoal ledger, every row still being
 * accounted.
 */
import { useEffect, useState } from 'react';
import { palette } from '@/config/palette';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { PrimaryButton } from '@/widgets/elements';
import type { RecordItemProps } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { Group } from './Group';
import { BalanceCard, LedgerRows, ledgerRows } from './ledger';

const descStyle = { fontSize: 14, lineHeight: '30px', color: palette.text, margin: 0 } as const;

/**
 * The page only displays these lines and computes nothing from them. Each line is also its own
 * React key, so two identical lines would collide.
 */
export const CHARCOAL_RULES = [
  '1. 收入的木炭需等待核算完成（3-7 个工作日）才计入余额。',
  '2. 木炭余额小于 10 时无法兑换。',
  '3. 兑换时无需选择金额，系统会自动按照最大可兑换金额进行处理。',
  '4. 每次最多兑换 1000 元。每日最多兑换 1 次。',
];

/** The balance and the ledger of an answer's "data"; throws on another shape. */
export function charcoalOf(data: unknown): { balance: number; rows: RecordItemProps[] } {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by name before the
  // fields are read.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('no charcoal map');
  const { count, list } = data as Record<string, unknown>;
  // Nothing is coerced: a count sent as the string "12" throws, as does a missing one, while 0 and
  // negative numbers pass.
  if (typeof count !== 'number' || !Number.isFinite(count)) throw new Error('no charcoal balance');
  // `list` is not checked here; whatever `ledgerRows` throws goes through to the caller together
  // with the two errors above.
  return { balance: count, rows: ledgerRows(list, true) };
}

export function CharcoalRecord() {
  const context = useBuildContext();
  const scope = usePageScope();
  // Shows 0 until the first answer has been read.
  const [balance, setBalance] = useState(0);
  const [records, setRecords] = useState<RecordItemProps[]>([]);

  useEffect(() => {
    scope.get('/record/charcoal').then(
      ({ data }) => {
        // Balance and rows are read in one go before either setter runs, so an answer with a good
        // count but an unreadable list changes neither. Such an answer is only logged; the toast
        // below is for a failed request.
        try {
          const read = charcoalOf(data);
          // Rows are added to those already held, whereas the balance is replaced. The updater
          // form reads the rows held at that moment, so the effect need not depend on `records`.
          setRecords((held) => [...held, ...read.rows]);
          setBalance(read.balance);
        } catch (error) {
          console.log(`charcoal ledger not read: ${String(error)}`);
        }
      },
      // Without the toast a failure would read as a balance of 0.
      (failure: unknown) => showToast(failureText(failure)),
    );
  }, [scope]);

  // The page is built here instead of through a named route, because its title and heading are
  // passed as props. `Group` also sends that title to the server to get its picture, so changing
  // the wording can change the QR code shown. A rejected push is logged only.
  const toService = () => {
    context.navigator
      .push(
        new PageRoute(() => <Group title="联系客服" text="请添加客服微信" />, {
          settings: { name: 'Group' },
        }),
      )
      .catch((error: unknown) => console.warn(error));
  };

  return (
    <PemoScaffoldNew title="我的木炭" scrollable>
      <div data-page="CharcoalRecord" style={{ padding: 20 }}>
        <BalanceCard testId="charcoal-card" balanceTestId="charcoal-balance" balance={balance}>
          <PrimaryButton
            text="兑换红包"
            onPressed={() => showToast('正在核算，敬请期待')}
            width="100%"
            height={60}
            testId="charcoal-exchange"
          />
        </BalanceCard>
        <div style={{ margin: '35px 0 15px' }}>
          <div style={{ fontSize: 18, fontWeight: 700, color: palette.text, marginBottom: 10 }}>规则说明</div>
          {CHARCOAL_RULES.map((line) => (
            <p key={line} style={descStyle}>
              {line}
            </p>
          ))}
          <div style={descStyle}>
            * 如有疑问请
            <button
              type="button"
              className="pemo-plain-button"
              data-testid="charcoal-service"
              onClick={toService}
              style={{ color: palette.green, fontSize: 14 }}
            >
              联系客服
            </button>
          </div>
        </div>
        <LedgerRows rows={records} />
      </div>
    </PemoScaffoldNew>
  );
}
