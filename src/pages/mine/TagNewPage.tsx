/**
 * "解答者设置": up to three consultation categories the user cares about as an answerer, and the
 * birth date, both stored with one tap on "完成". Nothing is sent before it; leaving by the back
 * button drops the taps. The categories go back only when they were loaded, so a failed load never
 * empties the user's categories on the server.
 */
import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { palette } from '@/config/palette';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { api, failureText, NO_ANSWER } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { useGlobal } from '@/tool/useGlobal';
import { pickBirthDate } from '@/widgets/birthDate';
import { PrimaryButton } from '@/widgets/elements';
import { dateText } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { profileChange, setOwnField } from './info/profile';
import { applyTags, closeTags, isChosen, tagName, tagNew, tapTag, type TagMap } from './tagNewState';

const card: CSSProperties = {
  background: palette.white,
  borderRadius: 12,
  width: '100%',
  minHeight: 40,
  boxSizing: 'border-box',
  padding: '15px 20px',
};

function _ItemTitle({ title, note }: { title: string; note: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline' }}>
      <span style={{ fontSize: 18, color: palette.text }}>{title}</span>
      <span style={{ marginLeft: 10, fontSize: 12, color: palette.textSecondary }}>{note}</span>
    </div>
  );
}

/** The chip colours: chosen, choosable, and faded while three are chosen. */
export function chipColours(chosen: boolean, enableChose: boolean) {
  if (chosen) return { border: '#00D25C', fill: '#11C68508', text: '#00D25C' };
  return { border: '#21212108', fill: '#21212108', text: enableChose ? '#5F6673' : '#5F667366' };
}

function _ItemChoseTag({ tag, onTap }: { tag: TagMap; onTap: () => void }) {
  const chosen = isChosen(tag);
  const colours = chipColours(chosen, tagNew.enableChose);
  return (
    <button
      type="button"
      className="pemo-plain-button"
      aria-pressed={chosen}
      data-testid="tag-chip"
      data-faded={!chosen && !tagNew.enableChose}
      onClick={onTap}
      style={{
        margin: '5px 0',
        padding: '8px 12px',
        borderRadius: 999,
        border: `1px solid ${colours.border}`,
        background: colours.fill,
        color: colours.text,
        fontSize: 14,
        lineHeight: 1.1,
        textAlign: 'center',
      }}
    >
      {tagName(tag)}
    </button>
  );
}

export function TagNewPage() {
  const context = useBuildContext();
  const scope = usePageScope();
  // One save at a time: a second tap on "完成" sends nothing.
  const submission = useSubmission(scope);
  // The shared user, followed when a fresh record replaces it: the copy restored at start has no
  // birth date of its own, only the model's default.
  const user = useGlobal((g) => g.user);
  // The birth date picked here and not saved yet; until then the stored one.
  const [picked, setPicked] = useState<string | null>(null);
  const bornDate = picked ?? user?.bornDate ?? '';
  // The stored birth date shown is the server's: only such a date (or a picked one) is sent back.
  const [bornDateKnown, setBornDateKnown] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const getData = () => {
    scope.get('/tag').then(
      ({ data }) => {
        if (applyTags(data)) redraw();
      },
      () => {},
    );
  };

  useEffect(() => {
    getData();
    void scope.guard(request.updateUser()).then(() => setBornDateKnown(true));
    return () => closeTags();
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTag = (tag: TagMap) => {
    tapTag(tag);
    redraw();
  };

  // The picker opens at the stored birth date, not at one picked here and not saved yet.
  const pickDate = () => {
    void scope.guard(pickBirthDate(user?.bornDate)).then((date) => {
      if (date) setPicked(dateText(date));
    });
  };

  const updateData = async () => {
    if (submission.running) return;
    const text = bornDate;
    // Neither a default birth date nor an empty category list goes out in place of the server's.
    const sendBirth = picked !== null || bornDateKnown;
    const sendTags = tagNew.loaded;
    if (!sendBirth && !sendTags) {
      showToast(NO_ANSWER);
      return;
    }
    if (sendBirth) {
      setOwnField('bornDate', text);
      redraw();
    }
    // The birth date and the categories go out together; "完成" reports both.
    const outcome = await submission.run(
      async () => {
        const birth = sendBirth
          ? api.put('/user', profileChange('bornDate', text)).then(
              () => null,
              (failure: unknown) => ({ failure }),
            )
          : null;
        const categories = sendTags ? api.put('/tag', tagNew.tags) : null;
        const [birthFailed] = await Promise.all([birth, categories]);
        return birthFailed;
      },
      { loader: true },
    );
    if (!outcome.ok) {
      showToast(outcome.text);
      return;
    }
    const birthFailure = outcome.value;
    if (sendTags || (sendBirth && birthFailure === null)) {
      // The saved record, for the pages that show the categories; a birth date not saved stays here.
      void request.updateUser().then((fresh) => {
        if (birthFailure !== null) setOwnField('bornDate', text);
        publish('update_user', { data: global.user ?? fresh });
      });
    }
    if (birthFailure !== null) {
      showToast(failureText(birthFailure.failure));
      return;
    }
    showToast('修改成功');
    context.navigator.pop();
  };

  return (
    <PemoScaffoldNew title="解答者设置" scrollable>
      <div data-page="TagNewPage" style={{ padding: 18, display: 'flex', flexDirection: 'column' }}>
        {/* ChoseAdvisory */}
        <div style={{ ...card, marginTop: 20 }} data-testid="tag-card">
          <_ItemTitle title="关心的咨询类别" note="最多可选 3 个" />
          <div style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 2 }}>
            {tagNew.tags.map((tag, i) => (
              <_ItemChoseTag key={i} tag={tag} onTap={() => onTag(tag)} />
            ))}
          </div>
        </div>
        {/* ChoseAge */}
        <div
          role="button"
          tabIndex={0}
          data-testid="tag-birthday"
          onClick={pickDate}
          style={{ ...card, marginTop: 20, cursor: 'pointer' }}
        >
          <div style={{ fontSize: 14, color: palette.text }}>出生日期</div>
          <div
            data-testid="tag-born-date"
            style={{ fontSize: 14, color: palette.textSecondary, marginTop: 5 }}
          >
            {bornDate}
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 60 }}>
          <PrimaryButton
            text="完成"
            width={180}
            height={60}
            testId="tag-done"
            onPressed={() => void updateData()}
          />
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
