/**
 * "个人信息": the signed-in user's portrait, pen name, sex and birth date. The portrait and the pen
 * name are changed on pages of their own (both go to review, shown by "审核中" beside the row once
 * their page reports a change on "update_check"); the sex through a small sheet, the birth date
 * through the date picker, each sent at once. A failed change is told in a toast and stays on screen.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { palette } from '@/config/palette';
import { User } from '@/model/user';
import { PageRoute, useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { subscribe } from '@/ps';
import { SetAliasNamePage } from '@/pages/mine/aliasname/SetAliasNamePage';
import { SetAliasPortraitPage } from '@/pages/mine/aliasPortrait/SetAliasPortraitPage';
import { failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { pickBirthDate } from '@/widgets/birthDate';
import { Portrait } from '@/widgets/elements';
import { dateText, InfoItem } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { putProfile, setOwnField, type ProfileFields, type ProfileKey } from './profile';
import { showSheetOptions } from './ReportOptions';

/** The sex as the profile shows it: 1 "男", 2 "女", anything else "保密". */
export function sexText(gender: number | null | undefined): string {
  if (gender === 1) return '男';
  if (gender === 2) return '女';
  return '保密';
}

/** The grey "审核中" tag beside a row's title. */
function _InfoTag({ text }: { text: string }) {
  return (
    <span
      data-testid="info-tag"
      style={{
        marginLeft: 5,
        height: 20,
        lineHeight: '20px',
        padding: '0 5px',
        borderRadius: 10,
        background: palette.disabledGrey,
        color: palette.white,
        fontSize: 12,
      }}
    >
      {text}
    </span>
  );
}

const reviewTag = <_InfoTag text="审核中" />;

// A long pen name wraps at the right of its row, clear of the title.
const trailingText = {
  fontSize: 14,
  color: palette.text,
  minWidth: 0,
  marginLeft: 10,
  textAlign: 'right',
} as const;

export function UserInfoPage() {
  const context = useBuildContext();
  const scope = usePageScope();
  // Opening the portrait or pen-name page lasts until it is closed: a second tap opens nothing.
  const submission = useSubmission(scope);
  // UserInfoPageState: the shared user itself, so the changes of the portrait and pen-name pages show.
  const [user, setUser] = useState<User | null>(() => global.user);
  const [isReviewName, setIsReviewName] = useState(() => (global.user?.reviewName ?? '') !== '');
  const [isReviewPortrait, setIsReviewPortrait] = useState(() => (global.user?.reviewPortrait ?? '') !== '');
  // Fields change inside the same user object; a redraw shows them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const getUserInfo = () => {
    scope.get('/user').then(
      ({ data }) => {
        let fresh: User;
        try {
          fresh = User.fromJson(data);
        } catch (error) {
          console.log(String(error));
          return;
        }
        // A record without an id is no user: the shared one stays.
        if (fresh.id === null) return;
        global.setUser(fresh);
        setUser(fresh);
      },
      () => {},
    );
  };

  useEffect(() => {
    const subscriber = subscribe(['update_check']);
    subscriber.stream.listen((message) => {
      if (message.data === 'Name') setIsReviewName(true);
      else if (message.data === 'Portrait') setIsReviewPortrait(true);
      redraw();
    });
    getUserInfo();
    return () => subscriber.close();
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateUser = <K extends ProfileKey>(key: K, value: ProfileFields[K]) => {
    putProfile(scope, key, value).then(
      () => {},
      (failure: unknown) => showToast(failureText(failure)),
    );
  };

  /** Applies one change to the shared user, sends it and shows it. */
  const change = <K extends ProfileKey>(key: K, value: ProfileFields[K]) => {
    setOwnField(key, value);
    updateUser(key, value);
    setUser(global.user);
    redraw();
  };

  const setDate = (date: Date) => change('bornDate', dateText(date));

  const pickDate = () => {
    void scope.guard(pickBirthDate(user?.bornDate)).then((date) => {
      if (date) setDate(date);
    });
  };

  const chooseSex = () => {
    void scope.guard(showSheetOptions(context)).then((code) => {
      if (code !== null) change('gender', code);
    });
  };

  const open = (page: () => ReactNode) => {
    void submission.run(() => context.navigator.push(new PageRoute(page)));
  };

  return (
    <PemoScaffoldNew title="个人信息" scrollable>
      <div data-page="UserInfoPage">
        <InfoItem
          title="头像"
          trailing={<Portrait address={user?.aliasPortrait ?? ''} size={50} />}
          tag={isReviewPortrait ? reviewTag : null}
          onTap={() => open(() => <SetAliasPortraitPage />)}
        />
        <InfoItem
          title="笔名"
          trailing={
            <span data-testid="info-name" style={trailingText}>
              {user?.aliasName ?? ''}
            </span>
          }
          tag={isReviewName ? reviewTag : null}
          onTap={() => open(() => <SetAliasNamePage />)}
        />
        <InfoItem
          title="性别"
          trailing={
            <span data-testid="info-sex" style={trailingText}>
              {sexText(user?.gender)}
            </span>
          }
          onTap={chooseSex}
        />
        <InfoItem
          title="生日"
          trailing={
            <span data-testid="info-birthday" style={trailingText}>
              {user?.bornDate ?? ''}
            </span>
          }
          onTap={pickDate}
        />
      </div>
    </PemoScaffoldNew>
  );
}
