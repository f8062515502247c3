/**
 * "联系心理救援机构": the public psychological help lines. A tap on a line dials it; for two seconds
 * after a call every line (also after the list was left and opened again) answers "请稍后尝试".
 */
import { palette } from '@/config/palette';
import { launchUrl } from '@/platform/launcher';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { resetsForTest } from '@/platform/testReset';
import { showToast } from '@/platform/toast';
import { ReadySubmit } from '@/route/pages';
import { usePageScope } from '@/service/pageScope';
import { useSubmission } from '@/service/submission';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PrimaryButton } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';

export interface Hotline {
  name: string;
  phone: string;
  desc: string;
}

export const hotlines: readonly Hotline[] = [
  { name: '北京心理危机研究与干预中心', phone: '8008101117', desc: '24小时热线' },
  { name: '深圳市心理危机干预中心', phone: '0755 25629459', desc: '08 : 00 ~ 23 : 00' },
  { name: '广州市心理危机干预中心', phone: '020 81899120', desc: '24小时热线' },
  { name: '长春市心理救援热线', phone: '0431 89685000', desc: '24小时热线' },
  { name: '青岛市心理危机干预中心', phone: '0532 85669120', desc: '24小时热线' },
];

/** How long after a call the lines refuse another. */
export const CALL_GUARD_MS = 2000;

/** A call was started less than two seconds ago. */
let isCalling = false;
let callTimer: ReturnType<typeof setTimeout> | null = null;

resetsForTest(() => {
  if (callTimer !== null) clearTimeout(callTimer);
  callTimer = null;
  isCalling = false;
});

/** The phone address of a number: "tel:" and the number without its blanks. */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/\s/g, '')}`;
}

function call(phone: string): void {
  if (isCalling) {
    showToast('请稍后尝试');
    return;
  }
  isCalling = true;
  // A number that cannot be dialled shows nothing; the guard holds all the same.
  launchUrl(telUrl(phone));
  callTimer = setTimeout(() => {
    callTimer = null;
    isCalling = false;
  }, CALL_GUARD_MS);
}

function _Item({ name, phone, desc }: Hotline) {
  return (
    <div style={{ marginBottom: 20 }}>
      <div style={{ fontSize: 16, fontWeight: 700, color: palette.text, marginBottom: 10 }}>{name}</div>
      <div
        role="button"
        tabIndex={0}
        data-testid="hotline"
        onClick={() => call(phone)}
        style={{
          height: 80,
          boxSizing: 'border-box',
          background: palette.white,
          borderRadius: 12,
          padding: '0 20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <div>
          <div style={{ fontSize: 16, fontWeight: 700, color: palette.text }}>{phone}</div>
          <div style={{ fontSize: 12, color: palette.textSecondary, marginTop: 4 }}>{desc}</div>
        </div>
        <PemoIcon code={PemoIcons.phone} color={palette.green} />
      </div>
    </div>
  );
}

export interface CrisisListProps {
  /** The pending consultation, handed on unchanged. */
  arguments?: unknown;
}

export function CrisisList({ arguments: args }: CrisisListProps) {
  const context = useBuildContext();
  const submission = useSubmission(usePageScope());
  const goOn = () =>
    void submission.run(() =>
      context.navigator.pushReplacement(new PageRoute(() => <ReadySubmit draft={args} />)),
    );
  return (
    <PemoScaffoldNew title="联系心理救援机构" scrollable>
      <div data-page="CrisisList" style={{ padding: '10px 20px 40px' }}>
        {hotlines.map((line) => (
          <_Item key={line.name} {...line} />
        ))}
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
          <PrimaryButton
            text="继续提交咨询"
            onPressed={goOn}
            width={180}
            height={60}
            testId="crisis-list-go-on"
          />
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
