/**
 * The badges page: one row per badge the server knows for the user, with its picture, name, state
 * line and one button that receives, wears or applies for it. A received or worn badge opens a
 * confirmation sheet while the list reloads beneath it; its "好的" brings the fresh user to the pages
 * that follow "update_user", so the worn badge shows beside the pen name.
 */
import { useCallback, useEffect, useState } from 'react';
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { useBuildContext, useWillPop, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import { api, failureText, orRefused } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { apiPath, request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { PrimaryButton } from '@/widgets/elements';
import { Popup } from '@/widgets/popup';
import { PemoAlert } from '@/widgets/sheetBodies';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { badgeRows, type BadgeRow } from './badges/badgeRow';

/** Reloads the user; once it is back the pages following "update_user" show it. The sheet closes at once. */
function onConfirmed(): void {
  void request.updateUser().then((user) => publish('update_user', { data: user }));
  void Popup.hide();
}

function confirm(context: BuildContext, title: string, content: string): void {
  Popup.show(context, title, <PemoAlert content={content} buttonText="好的" onPressed={onConfirmed} />);
}

function RecordItem({ row, onTap }: { row: BadgeRow; onTap: () => void }) {
  return (
    <div
      data-testid="badge-row"
      data-badge={row.id}
      style={{
        background: palette.white,
        borderRadius: 12,
        padding: 20,
        marginBottom: 20,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {row.badgeAsset !== '' ? (
        <img
          data-testid="badge-picture"
          src={assetUrl(row.badgeAsset) || undefined}
          alt=""
          width={24}
          height={24}
        />
      ) : (
        <span style={{ width: 24, height: 24, flexShrink: 0 }} />
      )}
      <div style={{ flex: 1, minWidth: 0, margin: '0 10px', display: 'flex', flexDirection: 'column' }}>
        <span data-testid="badge-name" style={{ fontSize: 18, fontWeight: 700, color: palette.text }}>
          {row.name}
        </span>
        <span data-testid="badge-desc" style={{ fontSize: 12, color: palette.textSecondary }}>
          {row.desc}
        </span>
      </div>
      <PrimaryButton
        text={row.btnLabel}
        onPressed={onTap}
        disabled={!row.enabled}
        width={80}
        height={40}
        testId="badge-button"
      />
    </div>
  );
}

export function BadgesRecord() {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  const [rows, setRows] = useState<BadgeRow[]>([]);
  const [generation, setGeneration] = useState(0);

  const getData = useCallback(() => {
    scope.get('/badge').then(
      ({ data }) => {
        try {
          setRows(badgeRows(data));
          setGeneration((n) => n + 1);
        } catch (error) {
          console.log(`badges not read: ${String(error)}`);
        }
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
  }, [scope]);

  useEffect(() => {
    getData();
    // A confirmation sheet does not outlive the page.
    return () => void Popup.hide();
  }, [getData]);

  useWillPop(() => {
    if (!Popup.isShow) return true;
    void Popup.hide();
    return false;
  });

  /** Receives or wears the badge; only an accepted request opens its sheet and reloads the list. */
  const act = async (request: () => Promise<unknown>, title: string, content: string) => {
    const outcome = await submission.run(request);
    if (!outcome.ok) {
      showToast(outcome.text);
      return;
    }
    confirm(context, title, content);
    getData();
  };

  const onTap = (row: BadgeRow) => {
    switch (row.btnLabel) {
      case '领取':
        void act(
          async () => orRefused(await api.post(apiPath`/badge/${row.id}`)),
          '已领取徽章',
          '你可以随时佩戴它',
        );
        return;
      case '佩戴':
        void act(
          async () => orRefused(await api.put(apiPath`/badge/${row.id}`)),
          '已佩戴徽章',
          '将跟随笔名显示',
        );
        return;
      case '申请':
        void PemoRouter.pushNamed(context, '/sun/flower');
        return;
      default:
        showToast('内容筹备中，敬请期待');
    }
  };

  return (
    <PemoScaffoldNew title="徽章" scrollable>
      <div data-page="BadgesRecord" style={{ padding: 20 }}>
        {rows.map((row, i) => (
          <RecordItem key={`${generation}-${i}`} row={row} onTap={() => onTap(row)} />
        ))}
      </div>
    </PemoScaffoldNew>
  );
}
