/**
 * The coin shop: the user's coin count, six coin packages with the first-charge notice, and the buy
 * button that starts a purchase through the purchase service.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { PemoRouter } from '@/route/PemoRouter';
import { PemoPurchase } from '@/service/purchase';
import { global } from '@/tool/global';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PrimaryButton } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { getIsFirst, getPayStatus, subscribeIsFirst } from './woods/payStatus';

/**
 * The two numbers serve different ends: value marks the tile on the page, id goes to the purchase
 * service. For "30 硬币" they are 2 and 4.
 */
export interface WoodPackage {
  name: string;
  /** The package's position, which identifies the chosen tile. */
  value: number;
  /** The price in yuan. */
  money: number;
  /** The product id of the order. */
  id: number;
}

/**
 * Each value must equal the entry's index. The highlight compares value, while price and order
 * come from packages[selectedIndex]: a tap on "30 硬币" stores 2, and packages[2] gives 30 yuan and
 * id 4. Reordering the entries without renumbering them would highlight one package and buy
 * another.
 */
export const packages: readonly WoodPackage[] = [
  { name: '6 硬币', value: 0, money: 6, id: 2 },
  { name: '18 硬币', value: 1, money: 18, id: 3 },
  { name: '30 硬币', value: 2, money: 30, id: 4 },
  { name: '50 硬币', value: 3, money: 50, id: 5 },
  { name: '98 硬币', value: 4, money: 98, id: 6 },
  { name: '198 硬币', value: 5, money: 198, id: 7 },
];

const HISTORY_GLYPH = PemoIcons.propRecord;

/**
 * An empty subtitle leaves the note out of the page altogether; the caller passes one once the
 * first charge is no longer open.
 */
function ItemTitle({ subtitle }: { subtitle: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', marginBottom: 10 }}>
      <span style={{ fontSize: 18, color: palette.text }}>购买硬币</span>
      {subtitle !== '' && (
        <span
          data-testid="first-pay-subtitle"
          style={{ fontSize: 12, color: palette.textSecondary, marginLeft: 10 }}
        >
          {subtitle}
        </span>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: the parent decides which tile is chosen and hears of a tap through
 * onTap.
 */
function PackageTile({
  pkg,
  chosen,
  isFirst,
  onTap,
}: {
  pkg: WoodPackage;
  chosen: boolean;
  /**
   * Has an effect only together with chosen. The strip then reads "首充赠送 6 硬币" for the first
   * package; otherwise it stays in place, empty and transparent.
   */
  isFirst: boolean;
  onTap: () => void;
}) {
  // The border is one pixel wide in both states, so choosing a tile does not shift its content.
  // The button is positioned and clips its overflow, which holds the strip at its top edge and
  // within the rounded corners.
  return (
    <button
      type="button"
      className="pemo-plain-button"
      data-testid="wood-package"
      data-chosen={chosen}
      onClick={onTap}
      style={{
        position: 'relative',
        margin: 5,
        aspectRatio: '1.6',
        overflow: 'hidden',
        borderRadius: chosen ? 5 : 12,
        background: chosen ? '#E6FAEE' : '#F4F5F7',
        border: chosen ? `1px solid ${palette.green}` : '1px solid transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        color: palette.text,
      }}
    >
      {chosen && (
        <span
          data-testid="first-pay-strip"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: 20,
            lineHeight: '20px',
            fontSize: 11,
            color: palette.white,
            background: isFirst ? palette.green : 'transparent',
          }}
        >
          {isFirst ? `首充赠送 ${pkg.name}` : ''}
        </span>
      )}
      {pkg.name}
    </button>
  );
}

export function WoodsNew() {
  const context = useBuildContext();
  // The very user object the app holds; its count is read at every redraw and never reloaded.
  const [user] = useState(() => global.user);
  // Starts at the first package, so the buy button has a price and an id before any tap.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The flag lives outside React in payStatus; subscribing redraws both the subtitle and the strip
  // when it changes.
  const isFirst = useSyncExternalStore(subscribeIsFirst, getIsFirst);
  // A ref and not state, because nothing drawn depends on the service. It is null until the effect
  // has run and again after unmounting.
  const purchase = useRef<PemoPurchase | null>(null);

  // Creates one purchase service per mount and destroys it on leaving, so the service never
  // outlives the page that started it.
  useEffect(() => {
    void getPayStatus();
    const service = new PemoPurchase();
    purchase.current = service;
    service.getReceiptAndUpload();
    // Not awaited: the page can be used meanwhile, and a tap on the buy button looks at available
    // at that moment.
    void service.initAppleStore();
    return () => {
      service.destroy();
      // Clears the ref only if it still holds this service, so a late cleanup cannot remove a
      // newer one.
      if (purchase.current === service) purchase.current = null;
    };
  }, []);

  const payWood = (id: number) => {
    const service = purchase.current;
    // Anything but true, including no service at all, ends in the toast and starts no order. The
    // id is passed on as text, so 4 becomes "4".
    if (service?.available === true) service.pay(context, String(id));
    else showToast('苹果商店暂时不可用');
  };

  // Taps store only the values 0 to 5, which all exist in the list; the fallback covers an index
  // without an entry, such as after the list was shortened.
  const chosen = packages[selectedIndex] ?? packages[0]!;

  return (
    <PemoScaffoldNew
      title="硬币"
      scrollable
      actions={[
        <button
          key="history"
          type="button"
          className="pemo-plain-button"
          data-testid="wood-history"
          aria-label="硬币记录"
          onClick={() => void PemoRouter.pushNamed(context, '/mine/woods/history')}
          style={{ display: 'flex', alignItems: 'center', color: palette.text }}
        >
          <PemoIcon code={HISTORY_GLYPH} size={25} />
        </button>,
      ]}
    >
      <div data-page="WoodsNew" style={{ padding: 20 }}>
        <div
          data-testid="woods-count"
          style={{
            height: 120,
            borderRadius: 12,
            background: palette.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={assetUrl('assets/images/gift_wood.png')} alt="" width={36} />
          <span
            data-testid="woods-balance"
            style={{ marginLeft: 20, fontSize: 48, fontWeight: 700, color: palette.text }}
          >
            {String(user?.woodCount ?? 0)}
          </span>
        </div>
        <div style={{ marginTop: 20, padding: 20, borderRadius: 20, background: palette.white }}>
          <ItemTitle subtitle={isFirst ? '首充活动仅可参与一次' : ''} />
          <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)' }}>
            {packages.map((pkg) => (
              <PackageTile
                key={pkg.value}
                pkg={pkg}
                chosen={pkg.value === selectedIndex}
                isFirst={isFirst}
                onTap={() => setSelectedIndex(pkg.value)}
              />
            ))}
          </div>
          <div style={{ margin: '30px 0 50px' }}>
            <PrimaryButton
              text={`￥${String(chosen.money)}  立即购买`}
              onPressed={() => payWood(chosen.id)}
              width="100%"
              height={60}
              testId="wood-buy"
            />
          </div>
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
