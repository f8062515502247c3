/** The coin ledger: every entry of "/record/wood" as a row, the time in local time to the minute. */
import { useEffect, useState } from 'react';
import { showToast } from '@/platform/toast';
import { failureText, NO_ANSWER } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { RecordItem, type RecordItemProps } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { ledgerRows } from './ledger';

export function WoodHistory() {
  const scope = usePageScope();
  // Empty until the answer is read, so a ledger still loading, a failed one and one without
  // entries all show no rows.
  const [rows, setRows] = useState<RecordItemProps[]>([]);

  useEffect(() => {
    scope.get('/record/wood').then(
      ({ data }) => {
        // The request has succeeded here, and the failure handler below does not cover errors
        // thrown in this one. Without the try, an unreadable answer would leave the user without a
        // toast.
        try {
          setRows(ledgerRows(data, false));
        } catch (error) {
          console.log(`coin ledger not read: ${String(error)}`);
          showToast(NO_ANSWER);
        }
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
  }, [scope]);

  return (
    <PemoScaffoldNew title="硬币" scrollable>
      <div data-page="WoodHistory" style={{ padding: 20 }}>
        {rows.map((row, i) => (
          <RecordItem key={i} {...row} />
        ))}
      </div>
    </PemoScaffoldNew>
  );
}
