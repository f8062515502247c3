/**
 * The voice sample row of the host application: hold to record (the microphone permission is asked
 * for on the first press), let go to stop, tap to listen, and delete. A finished recording is
 * reported to the form with its path and the length the row shows; a sample the form already holds
 * is shown and played from its address.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { palette } from '@/config/palette';
import { createAudioSession, temporaryDirectory, type AudioSession } from '@/platform/audio';
import { getDevicePlatform } from '@/platform/device';
import { useBuildContext } from '@/platform/navigator';
import { permissions } from '@/platform/permissions';
import { useLongPress } from '@/widgets/longPress';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { Popup } from '@/widgets/popup';
import { PemoConfirm } from '@/widgets/sheetBodies';

export interface VoiceItemProps {
  /** The form's sample address, "" when it has none. */
  voiceUrl: string;
  /** The form's sample length in whole seconds. */
  seconds: number;
  /** A finished recording: its path and its length in whole seconds. */
  onChanged: (path: string, seconds: number) => void;
}

const rowText: CSSProperties = { flex: 1, minWidth: 0, margin: '0 10px', fontSize: 14 };

export function VoiceItem(props: VoiceItemProps) {
  const { voiceUrl, seconds, onChanged } = props;
  const context = useBuildContext();
  const [isBusy, setBusy] = useState(false);
  /** A long press is recording (or starting to): the recorder row stays until it ends. */
  const [holding, setHolding] = useState(false);
  const [recordSeconds, setRecordSeconds] = useState(seconds);

  const micGranted = useRef(false);
  const audio = useRef<AudioSession | null>(null);
  const voicePath = useRef(voiceUrl);
  /** The path of the running recording (the form may put its own sample in `voicePath` meanwhile). */
  const recordingPath = useRef('');
  const recordTicks = useRef(0);
  const recordTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pressing = useRef(false);
  const listeners = useRef<{ recorder: (() => void) | null; player: (() => void) | null }>({
    recorder: null,
    player: null,
  });
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });

  const cancelTimer = () => {
    if (recordTimer.current !== null) clearInterval(recordTimer.current);
    recordTimer.current = null;
  };
  const shownLength = () => recordTicks.current || 1;

  useEffect(() => {
    let open = true;
    void permissions.status('microphone').then((status) => {
      if (open) micGranted.current = status === 'granted';
    });
    const session = createAudioSession();
    audio.current = session;
    const heard = listeners.current;
    return () => {
      open = false;
      heard.recorder?.();
      heard.player?.();
      heard.recorder = heard.player = null;
      cancelTimer();
      session.close();
      if (audio.current === session) audio.current = null;
    };
  }, []);

  // Every redraw of the form (a new props object; the item's own redraws keep the old one) brings
  // the form's sample back, whatever the item is doing.
  useLayoutEffect(() => {
    if (props.voiceUrl === '') return;
    voicePath.current = props.voiceUrl;
    setRecordSeconds(props.seconds);
  }, [props]);

  const showPermissionDialog = () => {
    Popup.show(
      context,
      '请授予麦克风权限',
      <PemoConfirm
        content="在设置中授予 Pemo 麦克风使用权限"
        confirmText="前往设置"
        cancelText="取消"
        onConfirm={() => {
          void Popup.hide();
          permissions.openAppSettings();
        }}
        onCancel={() => void Popup.hide()}
      />,
    );
  };

  const requestPermission = async () => {
    const [mic, storage] = await Promise.all([
      permissions.request('microphone'),
      permissions.request('storage'),
    ]);
    // Only the microphone allows recording; a refusal of either asks for the settings.
    if (mic === 'granted') micGranted.current = true;
    else showPermissionDialog();
    if (storage !== 'granted') showPermissionDialog();
  };

  const startRecorder = async (): Promise<string> => {
    if (!micGranted.current) {
      void requestPermission();
      return '';
    }
    const session = audio.current;
    if (!session) return '';
    let path: string;
    try {
      let options = {};
      if (getDevicePlatform().platform === 'android') {
        const dir = await temporaryDirectory();
        console.log(dir);
        options = { path: `${dir}/filename.aac` };
      }
      // A release while the microphone opens cancels the start (see `stopRecorder`).
      path = await session.startRecorder(options);
    } catch (error) {
      console.log(`recorder did not start: ${String(error)}`);
      return '';
    }
    if (!pressing.current || audio.current !== session) {
      void session.stopRecorder().catch(() => {});
      return '';
    }
    voicePath.current = path;
    recordingPath.current = path;
    recordTicks.current = 0;
    cancelTimer();
    recordTimer.current = setInterval(() => (recordTicks.current += 1), 1000);
    listeners.current.recorder?.();
    listeners.current.recorder = session.recorderState.listen(
      () => {},
      () => {
        listeners.current.recorder = null;
        cancelTimer();
        setRecordSeconds(shownLength());
      },
    );
    return path;
  };

  const press = useLongPress({
    onLongPressStart: () => {
      pressing.current = true;
      setHolding(true);
      setBusy(true);
      void startRecorder();
    },
    onLongPressEnd: () => {
      pressing.current = false;
      setHolding(false);
      setBusy(false);
      const session = audio.current;
      if (!session) return;
      // The clock stops with the release, so the length shown and the length reported are one.
      cancelTimer();
      session.stopRecorder().then(
        () => {
          const length = shownLength();
          voicePath.current = recordingPath.current;
          setRecordSeconds(length);
          report.current(recordingPath.current, length);
        },
        () => {},
      );
    },
  });

  const startPlayer = async () => {
    const session = audio.current;
    if (!session) return;
    listeners.current.player?.();
    listeners.current.player = null;
    if (session.isPlaying) void session.stopPlayer();
    try {
      voicePath.current = await session.startPlayer(voicePath.current);
    } catch {
      if (audio.current === session) setBusy(false);
      return;
    }
    listeners.current.player = session.playerState.listen(
      () => setBusy(false),
      () => (listeners.current.player = null),
    );
  };

  const play = () => {
    setBusy(true);
    void startPlayer();
  };

  const remove = () => {
    // A sample that is playing stops with its deletion.
    listeners.current.player?.();
    listeners.current.player = null;
    void audio.current?.stopPlayer();
    setBusy(false);
    voicePath.current = '';
    setRecordSeconds(0);
  };

  const recorderColour = isBusy ? palette.orange : palette.green;
  const recorderRow = (
    <div
      data-testid="voice-recorder"
      {...press}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        padding: '0 20px',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'none',
      }}
    >
      <PemoIcon code={PemoIcons.mic} color={recorderColour} />
      <span style={{ ...rowText, color: recorderColour }}>
        {isBusy ? '正在录制...' : '按住并朗读你的个人简介'}
      </span>
    </div>
  );
  const playerRow = (
    <div
      data-testid="voice-player"
      role="button"
      tabIndex={0}
      onClick={play}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        padding: '0 20px',
        cursor: 'pointer',
      }}
    >
      <PemoIcon code={isBusy ? PemoIcons.mic : PemoIcons.play} color={palette.green} />
      <span data-testid="voice-length" style={{ ...rowText, color: palette.green }}>
        {isBusy ? '正在播放...' : `已录制 ${recordSeconds} 秒`}
      </span>
      <button
        type="button"
        className="pemo-plain-button"
        data-testid="voice-delete"
        aria-label="删除录音"
        onClick={(e) => {
          e.stopPropagation();
          remove();
        }}
        style={{ display: 'flex', background: 'none', border: 'none', padding: 0 }}
      >
        <PemoIcon code={PemoIcons.voiceDelete} color={palette.orange} />
      </button>
    </div>
  );

  return (
    <div data-testid="voice-item" data-busy={isBusy}>
      <div
        style={{
          height: 60,
          borderRadius: 12,
          background: isBusy ? '#E8E8E8' : palette.white,
          overflow: 'hidden',
        }}
      >
        {recordSeconds !== 0 && !holding ? playerRow : recorderRow}
      </div>
      <div style={{ minHeight: 16, padding: '4px 20px 10px', fontSize: 12, color: palette.orange }} />
    </div>
  );
}
