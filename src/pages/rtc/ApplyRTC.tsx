/**
 * "申请成为主持人": the host application. It loads the user's stored application (one under review
 * gives way to the success page, any other fills the texts and the voice sample), checks the form in
 * a fixed order, and posts a new application or updates the stored one. The voice sample is uploaded
 * as soon as it is recorded; sending while a newer recording is still uploading waits for it.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { palette } from '@/config/palette';
import { whiteBorder } from '@/config/style';
import { extensionOf, readRecording } from '@/platform/audio';
import { dropFocus } from '@/platform/focus';
import { host } from '@/platform/host/host';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { successRoute } from '@/pages/static/SuccessPage';
import { answered, api, failureText, NO_ANSWER } from '@/service/api';
import { image } from '@/service/image';
import { usePageScope } from '@/service/pageScope';
import { apiPath } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { SendIcon } from '@/widgets/elements';
import { InputItem, type TextController } from '@/widgets/listItems';
import { Loader } from '@/widgets/loader';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import {
  emptySlots,
  emptyTexts,
  fieldError,
  formBody,
  isValid,
  readStoredApplication,
  TEXT_FIELDS,
  type Slot,
  type TextField,
} from './applyForm';
import { VoiceItem } from './VoiceItem';

/**
 * The title and message below serve two paths: a stored application found under review on load,
 * and a submission that just succeeded.
 */
export const SUBMITTED_TITLE = '申请已提交';
export const SUBMITTED_MESSAGE = '申请结果会在 App 中通知，敬请留意';
export const UPLOAD_TIMEOUT = '上传超时，请检查网络';
/** The wait for a voice upload gives up after this many one-second ticks. */
export const UPLOAD_WAIT_TICKS = 10;
/**
 * Handed to failureText when the server did answer a send that failed; a send without any answer
 * passes NO_ANSWER instead.
 */
const SEND_NO_MESSAGE = '无法加载数据';

/**
 * One placeholder of three lines, joined with line breaks, so it needs the tall multiline input
 * its row asks for.
 */
const INTRODUCE_HINT = [
  '个人简介（至少 50 字） ',
  '参考案例：我是一名大学生，日常喜欢研究心理学，有很强的共情能力。我相信我有能力做好篝火主持人，并且会认真去对待每一位与我进行深度探讨的小伙伴。 ',
  '【擅长话题】：恋爱情感、社交困扰',
].join('\n');

/**
 * One text input of the form. The limits quoted in hint and error are only wording: fieldError
 * decides when the error shows, so a changed limit has to be changed in both places.
 */
interface FieldRow {
  field: TextField;
  hint: string;
  error: string;
  multiline?: boolean;
  lines?: number;
}

/**
 * The array order is the order on screen. It does not set the order of the checks on sending,
 * which isValid decides.
 */
const FIELD_ROWS: readonly FieldRow[] = [
  { field: 'roomName', hint: '篝火名称', error: '篝火名称不能为空' },
  {
    field: 'roomDesc',
    hint: '篝火简介（10 - 50字）',
    error: '篝火简介限制 10 - 50 字',
    multiline: true,
    lines: 3,
  },
  { field: 'realName', hint: '主持人姓名', error: '主持人姓名为必填项' },
  { field: 'phoneNumber', hint: '手机号', error: '手机号有误' },
  { field: 'idcardNumber', hint: '身份证号', error: '身份证号码有误' },
  { field: 'introduce', hint: INTRODUCE_HINT, error: '篝火简介至少 50 字', multiline: true, lines: 7 },
];

/**
 * Indexed by slot position, so the order here says which picture belongs in which slot of the ID
 * grid.
 */
const ID_CAPTIONS = ['身份证人像面', '身份证国徽面', '手持身份证'];

type Grid = 'id' | 'cert';
/** A slot with the grid it belongs to (none for the starting targets of host-picked photos). */
type Target = { slot: Slot; grid: Grid | null };

/** The page's state that the screen is drawn from; changed in place, then redrawn. */
class ApplyState {
  texts = emptyTexts();
  /**
   * All flags start false, so an untouched form shows no errors until a text is set or a send is
   * tried.
   */
  errors: Record<TextField, boolean> = {
    roomName: false,
    roomDesc: false,
    realName: false,
    phoneNumber: false,
    idcardNumber: false,
    introduce: false,
  };
  /**
   * The inputs hold their text here while the checks read texts; setText writes both, and writing
   * only one would let the screen and the checked value drift apart.
   */
  controllers: Record<TextField, TextController> = {
    roomName: { text: '' },
    roomDesc: { text: '' },
    realName: { text: '' },
    phoneNumber: { text: '' },
    idcardNumber: { text: '' },
    introduce: { text: '' },
  };
  voiceUrl = '';
  seconds = 0;
  /**
   * Empty while no stored application is known; submit then creates one instead of updating.
   */
  applyFormId = '';
  /**
   * Starts true, so a form without a new recording is sent without waiting.
   */
  uploadDone = true;
  /** Grows with every voice upload; only the newest one's answer counts. */
  uploadGeneration = 0;
  uploadTicks = 0;
  /**
   * Non-null exactly while a wait runs, which also tells the cleanup that the loader is up.
   */
  waitTimer: ReturnType<typeof setInterval> | null = null;
  idPhotos = emptySlots();
  certPhotos = emptySlots();
  /**
   * The number of filled slots, and also the position of the next free one, because the page fills
   * slots from the left and removes only the last. Each change of a slot's url between empty and
   * filled must move its count too.
   */
  idCount = 0;
  certCount = 0;
  pickingId = false;
  idSlot: Target = { slot: { url: '', position: -1 }, grid: null };
  certSlot: Target = { slot: { url: '', position: -1 }, grid: null };
}

const cardTitle: CSSProperties = { fontSize: 12, color: palette.textSecondary, marginBottom: 10 };

export function ApplyRTC() {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  // The same mutable object survives every render and its setter is dropped, so React notices no
  // change in it; whoever writes a visible field must call redraw.
  const [s] = useState(() => new ApplyState());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  /** Grows when the stored application fills the fields, which then show the texts set. */
  const [filled, setFilled] = useState(0);
  // The mount effect runs once and would otherwise keep the context of the first render; reading
  // it through this ref gives its callbacks the latest one.
  const ctx = useRef(context);
  ctx.current = context;

  const setText = (field: TextField, text: string) => {
    s.controllers[field].text = text;
    s.texts[field] = text;
    s.errors[field] = fieldError(field, text);
    redraw();
  };

  const stopWait = () => {
    if (s.waitTimer !== null) clearInterval(s.waitTimer);
    s.waitTimer = null;
  };

  useEffect(() => {
    // The stored application; a failure leaves the form empty (the client records it).
    scope.get('/bonfire/form').then(
      ({ data }) => {
        const stored = readStoredApplication(data);
        // With nothing stored, the id stays empty and the first send creates the application.
        if (stored.kind === 'none') return;
        if (stored.kind === 'underReview') {
          // Replaces the form rather than covering it, so going back from the success page does
          // not land on a form that is already under review.
          void ctx.current.navigator.pushReplacement(
            successRoute({
              title: SUBMITTED_TITLE,
              message: SUBMITTED_MESSAGE,
              popOnDone: false,
              isReview: true,
            }),
          );
          return;
        }
        s.applyFormId = stored.id;
        // Going through setText also runs each field's check, so a stored text that fails its rule
        // is marked at once.
        for (const field of TEXT_FIELDS) setText(field, stored.texts[field]);
        s.voiceUrl = stored.voiceUrl;
        s.seconds = stored.seconds;
        // The new number is part of every InputItem's key, so React mounts the inputs afresh and
        // they pick up the controller texts set above. Typing leaves the number alone, which keeps
        // the focus in place.
        setFilled((n) => n + 1);
      },
      () => {},
    );

    // Photos picked on the host's side arrive as an event without a slot. The grid tapped last
    // decides the target; before any tap that is a placeholder slot with no grid, so no count
    // moves.
    const unlisten = host.addEventListener('chose_image', (args) => {
      const path = typeof args.path === 'string' ? args.path : String(args.path ?? '');
      scope.guard(image.getImageNative(ctx.current, 'attachment', path)).then(
        (url) => fill(s.pickingId ? s.idSlot : s.certSlot, url),
        () => {},
      );
    });
    return () => {
      unlisten();
      // Must come before stopWait, which clears the timer this test relies on; otherwise the
      // loader would outlive the page.
      if (s.waitTimer !== null) Loader.hide();
      stopWait();
    };
    // The page's state object and scope live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const countOf = (grid: Grid) => (grid === 'id' ? s.idCount : s.certCount);
  const addCount = (grid: Grid, by: number) => {
    if (grid === 'id') s.idCount += by;
    else s.certCount += by;
  };

  function fill(target: Target, url: string) {
    const { slot, grid } = target;
    // Replacing a photo takes one off before one is added below, so the count stays the same;
    // filling an empty slot raises it by one.
    if (grid && slot.url !== '') addCount(grid, -1);
    slot.url = url;
    if (grid) addCount(grid, 1);
    redraw();
  }

  const tapSlot = (grid: Grid, slot: Slot) => {
    const target = { slot, grid };
    if (grid === 'id') s.idSlot = target;
    else s.certSlot = target;
    // Remembers which grid's target a later chose_image event fills.
    s.pickingId = grid === 'id';
    // Slots fill without gaps. With one photo in the grid, position 0 replaces it and position 1
    // adds the next, while position 2 is beyond the count and does nothing.
    if (slot.position > countOf(grid)) return;
    // The result goes to the target captured by this tap, so tapping another slot in the meantime
    // does not redirect it.
    scope.guard(image.getImage(context, 'attachment')).then(
      (url) => fill(target, url),
      () => {},
    );
  };

  // Offered only on the last filled slot; emptying one in the middle would leave a gap and make
  // the count point at a slot already in use.
  const removeSlot = (grid: Grid, slot: Slot) => {
    slot.url = '';
    addCount(grid, -1);
    redraw();
  };

  const uploadFile = (path: string, seconds: number) => {
    s.uploadDone = false;
    // Each upload keeps its own number. If a second recording starts while the first is still
    // going up, the first answer carries 1 against a current 2 and is dropped, so an old sample
    // cannot replace a newer one.
    const generation = ++s.uploadGeneration;
    const recording = readRecording(path.replaceAll('file://', ''));
    if (!recording) {
      showToast('录音读取失败，请重新录制');
      return;
    }
    const form = new FormData();
    form.append('file', recording, `avator.${extensionOf(recording.type)}`);
    scope
      .post('/file', form)
      .then(({ data }) => {
        // An answer without a usable address is treated as a failure: the throw lands in the catch
        // below and leaves the earlier sample's address and length as they were.
        if (typeof data !== 'string' || data === '') throw new Error('the upload answered no address');
        if (generation !== s.uploadGeneration) return;
        console.log(`上传成功：${data}`);
        // The address and the length of a sample always change together.
        s.voiceUrl = data;
        s.seconds = seconds;
        s.uploadDone = true;
      })
      .catch((failure: unknown) => {
        // A superseded upload fails silently, since its recording no longer matters.
        if (generation === s.uploadGeneration) showToast(failureText(failure));
      });
  };

  const onVoiceChanged = (path: string, seconds: number) => {
    // An empty path starts no upload and leaves the stored sample unchanged.
    if (path !== '') uploadFile(path, seconds);
  };

  const waitForUpload = () => {
    // Ends an earlier wait first, so two timers never tick against the same counter.
    stopWait();
    s.uploadTicks = 0;
    Loader.show(context, true);
    s.waitTimer = setInterval(() => {
      s.uploadTicks += 1;
      // Checked before uploadDone, so the eleventh tick gives up even if the upload ended in that
      // last second. An upload that takes 3.4 seconds is noticed on tick 4.
      if (s.uploadTicks > UPLOAD_WAIT_TICKS) {
        Loader.hide();
        showToast(UPLOAD_TIMEOUT);
        stopWait();
        return;
      }
      // Only the loader goes away here; the form itself is sent by the next tap on the send
      // button.
      if (s.uploadDone) {
        Loader.hide();
        stopWait();
      }
    }, 1000);
  };

  const submit = async () => {
    dropFocus();
    // An empty string means the form passed; any other value is the message to show.
    const text = isValid(s);
    // Refreshes the flags of these three fields even if they were never typed in, so an empty one
    // turns red on sending. The other fields keep the flag from their last change.
    for (const field of ['roomName', 'idcardNumber', 'roomDesc'] as const)
      s.errors[field] = fieldError(field, s.texts[field]);
    redraw();
    if (text !== '') {
      showToast(text);
      return;
    }
    const body = formBody(s);
    if (!s.uploadDone) {
      waitForUpload();
      return;
    }
    const id = s.applyFormId;
    // A known id updates that application with PUT; an empty one creates a new application with
    // POST.
    const outcome = await submission.run(
      () => (id !== '' ? api.put(apiPath`/bonfire/form/${id}`, body) : api.post('/bonfire/form', body)),
      { loader: true },
    );
    if (outcome.ok) {
      void context.navigator.push(
        successRoute({
          title: SUBMITTED_TITLE,
          message: SUBMITTED_MESSAGE,
          popOnDone: false,
          isReview: true,
        }),
      );
      return;
    }
    dropFocus();
    showToast(failureText(outcome.failure, answered(outcome.failure) ? SEND_NO_MESSAGE : NO_ANSWER));
  };

  const photoCell = (grid: Grid, slot: Slot) => {
    const count = countOf(grid);
    const caption = grid === 'id' ? ID_CAPTIONS[slot.position] : undefined;
    return (
      <div
        key={slot.position}
        role="button"
        tabIndex={0}
        data-testid={`${grid}-slot-${slot.position}`}
        onClick={() => tapSlot(grid, slot)}
        style={{
          position: 'relative',
          aspectRatio: '1 / 1',
          borderRadius: 8,
          background: '#F4F5F7',
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        {slot.url !== '' ? (
          <>
            <img
              src={slot.url}
              alt=""
              data-testid={`${grid}-photo-${slot.position}`}
              style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8, display: 'block' }}
            />
            {slot.position === count - 1 && (
              <button
                type="button"
                className="pemo-plain-button"
                data-testid={`${grid}-remove-${slot.position}`}
                aria-label="移除"
                onClick={(e) => {
                  // Without this the click would bubble to the cell, whose handler opens the
                  // picker for the same slot.
                  e.stopPropagation();
                  removeSlot(grid, slot);
                }}
                style={{
                  position: 'absolute',
                  top: 0,
                  right: 0,
                  background: '#9A9A9A',
                  borderRadius: '0 8px 0 8px',
                  padding: 2,
                  display: 'flex',
                }}
              >
                <PemoIcon code={PemoIcons.remove} size={16} color={palette.white} />
              </button>
            )}
          </>
        ) : (
          <div
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PemoIcon
              code={PemoIcons.write}
              color={slot.position === count ? palette.green : '#D5D8DC'}
              style={{ marginTop: caption ? 14 : 0 }}
            />
            {caption && (
              <span style={{ fontSize: 10, color: palette.textSecondary, marginTop: 6 }}>{caption}</span>
            )}
          </div>
        )}
      </div>
    );
  };

  // Both grids share this card and differ only in title, slots and captions. With one photo, the
  // first cell offers removal, the second has the green icon of the next free slot, and the third
  // is grey.
  const photoCard = (grid: Grid, title: string, slots: Slot[]) => (
    <div data-testid={`${grid}-card`} style={{ ...whiteBorder, padding: 15, marginBottom: 20 }}>
      <div style={cardTitle}>{title}</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}>
        {slots.map((slot) => photoCell(grid, slot))}
      </div>
    </div>
  );

  return (
    <PemoScaffoldNew
      title="申请成为主持人"
      scrollable
      resizeToAvoidBottomPadding
      actions={[
        <SendIcon key="send" icon={PemoIcons.done} onTap={() => void submit()} testId="apply-send" />,
      ]}
    >
      <div data-page="ApplyRTC" style={{ padding: '20px 20px 60px' }}>
        {FIELD_ROWS.map((row) => (
          <InputItem
            key={`${row.field}-${filled}`}
            testId={`apply-${row.field}`}
            hintText={row.hint}
            errorText={row.error}
            isError={s.errors[row.field]}
            multiline={row.multiline ?? false}
            lines={row.lines}
            controller={s.controllers[row.field]}
            keyboardType="text"
            onChanged={(text) => setText(row.field, text)}
          />
        ))}
        <VoiceItem voiceUrl={s.voiceUrl || ''} seconds={s.seconds} onChanged={onVoiceChanged} />
        {photoCard('id', '身份证（必选）', s.idPhotos)}
        {photoCard('cert', '资质证书（可选）', s.certPhotos)}
      </div>
    </PemoScaffoldNew>
  );
}
