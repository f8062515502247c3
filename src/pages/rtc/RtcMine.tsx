/**
 * "我的篝火": the host's own room (description and title, with the way to edit them), the income
 * with the way to the earnings list, and the coins per minute that joining users pay (1 or 2).
 * Reloads whenever the editing page publishes "refresh_rtc_owner".
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { palette } from '@/config/palette';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { subscribe } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import { api, failureText, orRefused } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSequence, type Sequence } from '@/service/sequence';
import { useSubmission } from '@/service/submission';
import { PrimaryButton } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { PRICE_LIMIT, readIncome, readOwner } from './ownerRoom';
import { REFRESH_RTC_OWNER, RtcEdit } from './RtcEdit';

/**
 * Keeps the host's room record, income and price in page state, and stores a new price as soon as
 * it is tapped. On mount an effect asks for both records and subscribes to the refresh topic, each
 * message of which runs the same two loads. A tapped price goes into state first and then into a
 * sequence of PUTs, which a loaded price at or above the limit uses as well. Failures end in a
 * toast and leave the shown values as they are. The two links to other pages share one submission.
 */
const card: CSSProperties = {
  background: palette.white,
  borderRadius: 12,
  padding: 20,
  boxSizing: 'border-box',
};

const heading: CSSProperties = { fontSize: 16, fontWeight: 700, color: palette.text, marginBottom: 15 };

/**
 * `as const` narrows the entries to 1 and 2, so `choose` accepts no other price at compile time.
 */
const PRICES = [1, 2] as const;

/** Stores the price; nothing waits for it, and a failure is only told. */
function updateData(prices: Sequence, value: number): void {
  // orRefused is applied inside the run, so an answer of 200 with `success: false` also ends as a
  // failed outcome, whose text goes to the toast. The state is not touched here: the segment stays
  // as chosen either way.
  void prices
    .run(async () => orRefused(await api.put('/rtc/owner', { price: value })))
    .then((outcome) => {
      if (outcome.ok) console.log(outcome.value.body);
      else showToast(outcome.text);
    });
}

export function RtcMine() {
  const context = useBuildContext();
  const scope = usePageScope();
  // Price changes reach the server one after another, so the last one chosen is the one kept.
  const prices = useSequence(scope);
  // Shared by the edit link and the earnings button, so a second tap right after the first does
  // not push the same page twice.
  const opening = useSubmission(scope);
  const [name, setName] = useState('');
  const [desc, setDesc] = useState('');
  // Marks the first segment until a record arrives, and keeps it marked if the record has no
  // price.
  const [price, setPrice] = useState(1.0);
  const [total, setTotal] = useState(0);
  const [waiting, setWaiting] = useState('0');

  useEffect(() => {
    // Both records are asked for at once; each answer is applied on its own.
    const getData = () => {
      scope.get('/rtc/owner').then(
        ({ data }) => {
          const record = readOwner(data);
          if (!record) return;
          // Each field is taken only if the record has it; otherwise the shown value stays. The
          // test is against undefined and not for truth, because an empty text is a valid value
          // and must clear the old one.
          if (record.name !== undefined) setName(record.name);
          if (record.desc !== undefined) setDesc(record.desc);
          if (record.price === undefined) return;
          // A stored 25 is shown as 1, and 1 is also sent to the server, so loading can cause a
          // write. It joins the same sequence as the taps and keeps its place among them. A price
          // below the limit, such as 19.9, goes into state unchanged and nothing is stored.
          if (record.price >= PRICE_LIMIT) {
            setPrice(1.0);
            updateData(prices, 1.0);
          } else setPrice(record.price);
        },
        (failure: unknown) => showToast(failureText(failure)),
      );
      scope.get('/bonfire/money/total').then(
        ({ data }) => {
          const income = readIncome(data);
          // Without a readable record the last income stays on screen: 0 and "0" on the first
          // load, the earlier values on a reload.
          if (!income) return;
          setTotal(income.total);
          setWaiting(income.waiting);
        },
        (failure: unknown) => showToast(failureText(failure)),
      );
    };
    const subscriber = subscribe([REFRESH_RTC_OWNER]);
    subscriber.stream.listen(() => getData());
    getData();
    // Ends the subscription with the page. Otherwise every later message would go on loading
    // records for a page that is closed.
    return () => subscriber.close();
  }, [scope, prices]);

  // The price is not compared with the current one, so a tap on the selected segment also sends
  // its data point and a PUT. State is set before the request, which moves the segment at once.
  const choose = (value: (typeof PRICES)[number]) => {
    request.sendToGrowth('96', { data: { price: value } });
    setPrice(value);
    updateData(prices, value);
  };

  // Each link opens its page once, however often it is tapped.
  const edit = () =>
    void opening.run(() => {
      // Sent inside the run, so it counts openings of the editing page and not taps.
      request.sendToGrowth('97');
      return context.navigator.push(new PageRoute(() => <RtcEdit />, { settings: { name: 'RtcEdit' } }));
    });

  // Only the value 2 marks the second segment. A loaded 1.5 or 19.9 marks the first, while `price`
  // itself keeps the loaded number.
  const selected = price === 2 ? 2 : 1;

  return (
    <PemoScaffoldNew title="我的篝火" scrollable>
      <div data-page="RtcMine" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <div
          data-testid="rtc-mine-desc"
          style={{ ...card, fontSize: 14, color: palette.text, whiteSpace: 'pre-wrap' }}
        >
          {desc}
        </div>
        <div>
          <div data-testid="rtc-mine-name" style={{ fontSize: 18, fontWeight: 700, color: palette.text }}>
            {name}
          </div>
          <button
            type="button"
            className="pemo-plain-button"
            data-testid="rtc-mine-edit"
            onClick={edit}
            style={{ marginTop: 8, padding: 0, fontSize: 14, fontWeight: 700, color: palette.green }}
          >
            编辑篝火信息
          </button>
        </div>
        <div data-testid="rtc-mine-income" style={card}>
          <div style={heading}>我的收入</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 20 }}>
            <span data-testid="rtc-mine-total" style={{ fontSize: 36, fontWeight: 700, color: palette.text }}>
              {String(total)}
            </span>
            <span
              data-testid="rtc-mine-waiting"
              style={{
                height: 30,
                lineHeight: '30px',
                borderRadius: 15,
                padding: '0 12px',
                background: palette.pillGrey,
                color: palette.textSecondary,
                fontSize: 12,
              }}
            >
              {`+${waiting} 核算中`}
            </span>
          </div>
          <PrimaryButton
            text="收支明细"
            width="100%"
            height={50}
            testId="rtc-mine-money"
            onPressed={() => void opening.run(() => PemoRouter.pushNamed(context, '/money/history'))}
          />
        </div>
        <div data-testid="rtc-mine-price" style={card}>
          <div style={heading}>每分钟消耗硬币数</div>
          <div style={{ display: 'flex', height: 50, borderRadius: 25, background: palette.pageGrey }}>
            {PRICES.map((value) => (
              <button
                key={value}
                type="button"
                className="pemo-plain-button"
                data-testid={`rtc-mine-price-${value}`}
                aria-pressed={selected === value}
                onClick={() => choose(value)}
                style={{
                  flex: 1,
                  height: 50,
                  borderRadius: 25,
                  fontSize: 14,
                  fontWeight: 700,
                  background: selected === value ? palette.green : 'transparent',
                  color: selected === value ? palette.white : palette.textSecondary,
                }}
              >
                {`${value} 硬币/分钟`}
              </button>
            ))}
          </div>
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
