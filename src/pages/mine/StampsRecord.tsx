/**
 * The stamps page: the balance the app held when the page opened, how to earn stamps (a sheet
 * whose buttons lead to the consult hall), and the stamp ledger.
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '@/assets';
import { useBuildContext, useWillPop, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { PemoRouter } from '@/route/PemoRouter';
import { failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { global } from '@/tool/global';
import { PrimaryButton } from '@/widgets/elements';
import { ButtonItem, type RecordItemProps } from '@/widgets/listItems';
import { Popup } from '@/widgets/popup';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { BalanceCard, LedgerRows, ledgerRows } from './ledger';

/** Leaves every page for the tab host, with the consult hall as the tab to open. */
function toConsultHall(context: BuildContext): void {
  void Popup.hide();
  global.tabIndex = 1;
  PemoRouter.pushNamedAndRemoveUntil(context, '/index').catch((error: unknown) => console.warn(error));
}

function getMore(context: BuildContext): void {
  Popup.show(
    context,
    '如何获取邮票',
    <div data-testid="stamps-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      <ButtonItem
        title="解答咨询"
        subtitle="每次解答获得 1 邮票"
        buttonText="去解答"
        onPressed={() => toConsultHall(context)}
      />
      <ButtonItem
        title="解答获得感谢"
        subtitle="获得感谢时奖励 1 邮票"
        buttonText="去解答"
        onPressed={() => toConsultHall(context)}
      />
    </div>,
  );
}

export function StampsRecord() {
  const context = useBuildContext();
  const scope = usePageScope();
  // The balance is the one the app held when the page opened.
  const [balance] = useState(() => global.user?.stampCount ?? 0);
  const [records, setRecords] = useState<RecordItemProps[]>([]);

  useEffect(() => {
    scope.get('/record/stamp').then(
      ({ data }) => {
        try {
          const rows = ledgerRows(data, false);
          setRecords((held) => [...held, ...rows]);
        } catch (error) {
          console.log(`stamp ledger not read: ${String(error)}`);
        }
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
    // A sheet still open does not outlive the page.
    return () => void Popup.hide();
  }, [scope]);

  // The back key closes a shown sheet first.
  useWillPop(() => {
    if (!Popup.isShow) return true;
    void Popup.hide();
    return false;
  });

  return (
    <PemoScaffoldNew title="邮票" scrollable>
      <div data-page="StampsRecord" style={{ padding: 20 }}>
        <BalanceCard
          testId="stamps-card"
          balanceTestId="stamps-balance"
          balance={balance}
          icon={<img src={assetUrl('assets/images/gift_stamp.png')} alt="" width={48} height={48} />}
        >
          <PrimaryButton
            text="获取邮票"
            onPressed={() => getMore(context)}
            width="100%"
            height={50}
            testId="stamps-more"
          />
        </BalanceCard>
        <LedgerRows rows={records} />
      </div>
    </PemoScaffoldNew>
  );
}
