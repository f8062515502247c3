/**
 * A letter on its way to the user: who sent it and when it arrives. A tap reads the server-stored
 * switches and opens the reminder sheet, which asks for notifications (both switches on, and the
 * system settings when the system's permission is not granted).
 */
import { useEffect, useRef } from 'react';
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { permissions } from '@/platform/permissions';
import { usePageScope } from '@/service/pageScope';
import { updateSetting } from '@/service/userSetting';
import { global } from '@/tool/global';
import { time } from '@/tool/time';
import { PrimaryButton } from '@/widgets/elements';
import { Popup } from '@/widgets/popup';
import { readSwitches, type WayMail } from './mailData';

/** The card's line: "来自 <name> 的信将于 <when>送达". */
export function wayMailText(mail: WayMail, delivery: string): string {
  // The delivery text stands directly before 送达 without a space, so any space wanted there has to
  // come at the end of `delivery` itself.
  return `来自 ${mail.aliasName} 的信将于 ${delivery}送达`;
}

function WayMailAlert({
  remindsAlready,
  delivery,
  onPressed,
}: {
  remindsAlready: boolean;
  delivery: string;
  onPressed: () => void;
}) {
  return (
    <div
      data-testid="way-mail-alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '10px 0 30px' }}
    >
      <img src={assetUrl('assets/images/waymail_alert.png')} alt="" width={150} height={150} />
      <div
        data-testid="way-mail-alert-text"
        style={{
          margin: '20px 0 40px',
          color: palette.text,
          fontSize: 14,
          lineHeight: '24px',
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {remindsAlready
          ? '信件正在寄送，将在送达时提醒你。'
          : `信件将在 ${delivery}送达，开启消息推送可在信件送达时提醒你。`}
      </div>
      <PrimaryButton
        text={remindsAlready ? '好的' : '授权提醒'}
        onPressed={onPressed}
        width={180}
        height={60}
        testId="way-mail-alert-button"
      />
    </div>
  );
}

/** The reminder sheet for a letter on its way. */
function showAlert(
  context: BuildContext,
  secretSwitch: boolean,
  notificationSwitch: boolean,
  delivery: string,
): void {
  // One handler serves both captions of the button. The sheet is closed first, so it is not left
  // open when the user comes back from the system settings.
  const onPressed = () => {
    void Popup.hide();
    // Read at the tap, not when the sheet opened, so a permission status that arrived in between
    // still counts. The two settings below are sent whether or not the system's permission is
    // granted.
    if (!global.notificationGranted) permissions.openAppSettings();
    updateSetting('NOTIFICATION');
    updateSetting('NOTIFICATION_SECRET');
  };
  Popup.show(
    context,
    '',
    <WayMailAlert
      remindsAlready={secretSwitch && notificationSwitch}
      delivery={delivery}
      onPressed={onPressed}
    />,
  );
}

export function WayMails({ mailMap }: { mailMap: WayMail }) {
  const context = useBuildContext();
  const scope = usePageScope();
  // Refs, not state, since nothing the card draws depends on the switches. The record lives as
  // long as the card, so values from one tap are still there at the next.
  const settings = useRef<Record<string, boolean>>({ NOTIFICATION: false });
  const notificationSwitch = useRef(false);
  // Worked out once per render, so the card and the sheet opened from it name the same delivery
  // time.
  const delivery = time.dateToWayMail(mailMap.createdAt);

  // Asks for the system's permission when the card appears, well before a tap needs it. The result
  // goes to `global`, where the sheet's button reads it.
  useEffect(() => {
    void scope
      .guard(permissions.status('notification'))
      .then((status) => (global.notificationGranted = status === 'granted'));
  }, [scope]);

  // Asks the server again at each tap, so a switch changed elsewhere is seen. The sheet opens from
  // the success handler, after both values are known.
  const getSetting = (deliveryText: string) => {
    scope.get('/user/setting').then(
      ({ data }) => {
        // The answer is merged into what is already held: a key it leaves out keeps its value from
        // an earlier tap.
        for (const [key, value] of readSwitches(data)) {
          settings.current[key] = value;
          console.log(`key===>${key}---${value}`);
        }
        // Comparing with `true` turns a missing key into off. If the first answer holds just
        // NOTIFICATION = true, NOTIFICATION_SECRET is undefined, so the sheet gets false and true
        // and offers 授权提醒.
        notificationSwitch.current = settings.current['NOTIFICATION'] === true;
        showAlert(
          context,
          settings.current['NOTIFICATION_SECRET'] === true,
          notificationSwitch.current,
          deliveryText,
        );
      },
      // Without the switches the sheet does not open.
      () => {},
    );
  };

  return (
    <button
      type="button"
      className="pemo-plain-button pemo-ink"
      data-testid="way-mail"
      onClick={() => getSetting(delivery)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        textAlign: 'start',
        background: palette.white,
        border: `1px solid ${palette.white}`,
        borderRadius: 12,
        padding: '10px 20px',
        marginBottom: 20,
        gap: 10,
      }}
    >
      <span
        data-testid="way-mail-text"
        style={{
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
          fontSize: 14,
          lineHeight: '22px',
          color: palette.text,
        }}
      >
        {wayMailText(mailMap, delivery)}
      </span>
      <img
        src={assetUrl('assets/images/waymail_right.png')}
        alt=""
        width={60}
        height={60}
        style={{ display: 'block', flexShrink: 0 }}
      />
    </button>
  );
}
