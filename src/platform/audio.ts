/**
 * Voice recording and playback. A component makes one `AudioSession` (`createAudioSession()`):
 * it records from the microphone into a file of the in-memory recording store (named by a path,
 * read back with `readRecording`), reports a recording's position on a stream that ends when the
 * recording stops, and plays a recording or a web address, with a stream that ends when playback
 * ends.
 *
 * In a browser the microphone is a MediaRecorder on getUserMedia (AAC where the browser records it,
 * else the browser's own format; the file's type says which) and playback an audio element. Tests
 * swap in `fakeAudioDevice()`.
 */
import { clock } from './clock';
import { resetsForTest } from './testReset';

/** One position report of a running recording. */
export interface RecorderReport {
  positionMs: number;
}

/** The empty report (`null`) comes when the recording or playback stops; the stream ends after it. */
export type Report<T> = T | null;

/** The reports of one recording or one playback. Listeners added after its end hear nothing. */
export class ReportStream<T> {
  private readonly listeners = new Set<{ data: (r: Report<T>) => void; done: () => void }>();
  private ended = false;

  listen(data: (report: Report<T>) => void, done: () => void = () => {}): () => void {
    const listener = { data, done };
    if (!this.ended) this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** @internal */
  add(report: Report<T>): void {
    if (this.ended) return;
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.data(report);
  }

  /** @internal Delivers the empty report, then the end. */
  finish(): void {
    if (this.ended) return;
    this.add(null);
    this.ended = true;
    const all = [...this.listeners];
    this.listeners.clear();
    for (const l of all) l.done();
  }
}

/** A running capture of the microphone, which holds it until stopped or released. */
export interface Capture {
  /** The media type of what is being recorded ("audio/aac", "audio/mp4", "audio/webm"…). */
  readonly type: string;
  pause(): void;
  resume(): void;
  /** Ends the capture, releases the microphone and yields the recording. */
  stop(): Promise<Blob>;
  /** Releases the microphone without keeping anything. */
  release(): void;
}

/** A running playback. */
export interface Playback {
  /** Called once when playback ends by itself (or fails on the way). */
  onEnded(listener: () => void): void;
  stop(): void;
}

/** What the platform gives: the microphone and a player. */
export interface AudioDevice {
  capture(): Promise<Capture>;
  /** Starts playing `url`; rejects when it cannot be played. */
  play(url: string): Promise<Playback>;
  /** An address the player can open for a stored recording, and its release. */
  urlOf(recording: Blob): string;
  revoke(url: string): void;
}

/** Formats in the order they are preferred: AAC first, else what the browser records. */
export const RECORDING_TYPES: readonly string[] = [
  'audio/aac',
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
];

const extensions: ReadonlyArray<[string, string]> = [
  ['audio/aac', 'aac'],
  ['audio/mp4', 'm4a'],
  ['audio/x-m4a', 'm4a'],
  ['audio/webm', 'webm'],
  ['audio/ogg', 'ogg'],
  ['audio/wav', 'wav'],
];

/** The file extension a recording of this media type is named with ("audio" when unknown). */
export function extensionOf(type: string): string {
  const base = type.split(';')[0]?.trim().toLowerCase() ?? '';
  return extensions.find(([t]) => t === base)?.[1] ?? 'audio';
}

const browserDevice: AudioDevice = {
  async capture() {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined')
      throw new Error('no microphone here');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const release = () => stream.getTracks().forEach((t) => t.stop());
    try {
      const wanted = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
      const recorder = new MediaRecorder(stream, wanted ? { mimeType: wanted } : undefined);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      recorder.start(250);
      const type = recorder.mimeType || wanted || 'audio/webm';
      return {
        type,
        pause: () => recorder.state === 'recording' && recorder.pause(),
        resume: () => recorder.state === 'paused' && recorder.resume(),
        stop: () =>
          new Promise<Blob>((resolve) => {
            recorder.onstop = () => {
              release();
              resolve(new Blob(chunks, { type }));
            };
            if (recorder.state === 'inactive') recorder.onstop(new Event('stop'));
            else recorder.stop();
          }),
        release: () => {
          recorder.onstop = null;
          if (recorder.state !== 'inactive') recorder.stop();
          release();
        },
      };
    } catch (error) {
      release();
      throw error;
    }
  },
  async play(url) {
    const element = new Audio(url);
    await element.play();
    let ended: (() => void) | null = null;
    const end = () => {
      const listener = ended;
      ended = null;
      listener?.();
    };
    element.onended = end;
    element.onerror = end;
    return {
      onEnded: (listener) => void (ended = listener),
      stop: () => {
        ended = null;
        element.pause();
        element.removeAttribute('src');
        element.load();
      },
    };
  },
  urlOf: (recording) => URL.createObjectURL(recording),
  revoke: (url) => URL.revokeObjectURL(url),
};

let device: AudioDevice = browserDevice;

/** Recordings by path ("file://" stripped), like files in the app's own directories. */
const recordings = new Map<string, Blob>();

const normalise = (path: string) => path.replaceAll('file://', '');

/** The recording stored under `path`, or null. */
export function readRecording(path: string): Blob | null {
  return recordings.get(normalise(path)) ?? null;
}

/** The app's temporary-files directory. */
export function temporaryDirectory(): Promise<string> {
  return Promise.resolve('/tmp');
}

/** Where a recording started without a path goes (its extension follows the format). */
const DEFAULT_RECORDING = 'file:///recordings/voice';

/** How often a running recording reports its position. */
export const POSITION_INTERVAL_MS = 100;

export class AudioError extends Error {}

type RecorderState = 'idle' | 'starting' | 'recording' | 'paused';

/** One component's recorder and player. */
export class AudioSession {
  private recorderStateValue: RecorderState = 'idle';
  private startCancelled = false;
  private capture: Capture | null = null;
  private path = '';
  private startedAt = 0;
  private pausedAt = 0;
  private pausedMs = 0;
  private positionTimer: ReturnType<typeof setInterval> | null = null;
  private recorder = new ReportStream<RecorderReport>();
  private playback: { run: Playback; url: string | null; stream: ReportStream<never> } | null = null;
  private player = new ReportStream<never>();
  private closed = false;

  get isRecording(): boolean {
    return this.recorderStateValue === 'recording' || this.recorderStateValue === 'paused';
  }

  get isPlaying(): boolean {
    return this.playback !== null;
  }

  /** The reports of the current (or last) recording. */
  get recorderState(): ReportStream<RecorderReport> {
    return this.recorder;
  }

  /** The end of the current (or last) playback. */
  get playerState(): ReportStream<never> {
    return this.player;
  }

  /**
   * Starts recording to `path` (its extension is made to match the format) or to the default file;
   * yields the path. A stop or close while the microphone is still opening cancels the start: the
   * microphone is released and the start fails.
   */
  async startRecorder(options: { path?: string } = {}): Promise<string> {
    if (this.closed) throw new AudioError('closed');
    if (this.recorderStateValue !== 'idle') throw new AudioError('already recording');
    this.recorderStateValue = 'starting';
    this.startCancelled = false;
    let capture: Capture;
    try {
      capture = await device.capture();
    } catch (error) {
      this.recorderStateValue = 'idle';
      throw error;
    }
    if (this.startCancelled || this.closed) {
      capture.release();
      this.recorderStateValue = 'idle';
      throw new AudioError('recording cancelled');
    }
    const base = (options.path ?? DEFAULT_RECORDING).replace(/\.[A-Za-z0-9]+$/, '');
    this.path = `${base}.${extensionOf(capture.type)}`;
    this.capture = capture;
    this.recorderStateValue = 'recording';
    this.startedAt = clock.nowMs();
    this.pausedMs = 0;
    this.recorder = new ReportStream<RecorderReport>();
    const stream = this.recorder;
    this.positionTimer = setInterval(() => stream.add({ positionMs: this.position() }), POSITION_INTERVAL_MS);
    return this.path;
  }

  private position(): number {
    const now = this.recorderStateValue === 'paused' ? this.pausedAt : clock.nowMs();
    return Math.max(0, now - this.startedAt - this.pausedMs);
  }

  pauseRecorder(): void {
    if (this.recorderStateValue !== 'recording') throw new AudioError('not recording');
    this.capture?.pause();
    this.pausedAt = clock.nowMs();
    this.recorderStateValue = 'paused';
  }

  resumeRecorder(): void {
    if (this.recorderStateValue !== 'paused') throw new AudioError('not paused');
    this.capture?.resume();
    this.pausedMs += clock.nowMs() - this.pausedAt;
    this.recorderStateValue = 'recording';
  }

  /**
   * Stops the recording and stores it under its path; the recorder's stream ends after this has
   * completed. Fails when nothing is recording (a start still under way is cancelled).
   */
  async stopRecorder(): Promise<void> {
    if (this.recorderStateValue === 'starting') {
      this.startCancelled = true;
      throw new AudioError('not recording yet');
    }
    const capture = this.capture;
    if (!this.isRecording || !capture) throw new AudioError('not recording');
    this.endRecording();
    const recording = await capture.stop();
    recordings.set(normalise(this.path), recording);
    const stream = this.recorder;
    // The stream ends in a later task, after whatever the stop's caller does on completion.
    setTimeout(() => stream.finish(), 0);
  }

  private endRecording(): void {
    if (this.positionTimer !== null) clearInterval(this.positionTimer);
    this.positionTimer = null;
    this.capture = null;
    this.recorderStateValue = 'idle';
  }

  /**
   * Plays a stored recording (by its path) or an address; yields the source as given, so playing
   * the same text again plays the same sample. Fails when it cannot be played.
   */
  async startPlayer(source: string): Promise<string> {
    if (this.closed) throw new AudioError('closed');
    if (source === '') throw new AudioError('nothing to play');
    this.stopPlayback();
    const stored = readRecording(source);
    const url = stored ? device.urlOf(stored) : source;
    let run: Playback;
    try {
      run = await device.play(url);
    } catch (error) {
      if (stored) device.revoke(url);
      throw error;
    }
    if (this.closed) {
      run.stop();
      if (stored) device.revoke(url);
      throw new AudioError('closed');
    }
    this.stopPlayback();
    const stream = new ReportStream<never>();
    const playback = { run, url: stored ? url : null, stream };
    this.playback = playback;
    this.player = stream;
    run.onEnded(() => {
      if (this.playback === playback) this.finishPlayback();
    });
    return source;
  }

  /** Stops playback (its stream ends); nothing when none runs. */
  async stopPlayer(): Promise<void> {
    this.stopPlayback();
  }

  private stopPlayback(): void {
    if (!this.playback) return;
    this.playback.run.stop();
    this.finishPlayback();
  }

  private finishPlayback(): void {
    const playback = this.playback;
    if (!playback) return;
    this.playback = null;
    if (playback.url) device.revoke(playback.url);
    playback.stream.finish();
  }

  /** Stops everything and releases the microphone; the session cannot be used afterwards. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.startCancelled = true;
    const capture = this.capture;
    const recording = this.isRecording;
    this.endRecording();
    if (capture) capture.release();
    if (recording) this.recorder.finish();
    this.stopPlayback();
  }
}

export function createAudioSession(): AudioSession {
  return new AudioSession();
}

/** A scripted device for tests: timings on timers, so fake timers drive it. */
export interface FakeAudioDevice extends AudioDevice {
  /** How long opening the microphone takes. */
  startDelayMs: number;
  /** Opening the microphone fails. */
  refuse: boolean;
  /** The format recorded. */
  type: string;
  /** How long every playback runs. */
  playMs: number;
  /** Addresses that cannot be played (stored recordings play as "blob:fake/…"). */
  unplayable: Set<string>;
  /** Whether a capture holds the microphone now, and how many captures were opened. */
  readonly micOpen: boolean;
  readonly captures: number;
  /** The addresses played, in order. */
  readonly played: string[];
  /** Playbacks running now. */
  readonly playing: number;
}

export function fakeAudioDevice(): FakeAudioDevice {
  let open = 0;
  let captures = 0;
  let playing = 0;
  const played: string[] = [];
  const urls = new Map<string, Blob>();
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const fake: FakeAudioDevice = {
    startDelayMs: 0,
    refuse: false,
    type: 'audio/aac',
    playMs: 2000,
    unplayable: new Set(),
    get micOpen() {
      return open > 0;
    },
    get captures() {
      return captures;
    },
    played,
    get playing() {
      return playing;
    },
    async capture() {
      await wait(fake.startDelayMs);
      if (fake.refuse) throw new Error('microphone refused');
      open += 1;
      captures += 1;
      const type = fake.type;
      let held = true;
      const release = () => {
        if (held) open -= 1;
        held = false;
      };
      return {
        type,
        pause: () => {},
        resume: () => {},
        stop: async () => {
          await wait(0);
          release();
          return new Blob([`recording ${captures}`], { type });
        },
        release,
      };
    },
    async play(url) {
      await wait(0);
      if (fake.unplayable.has(url)) throw new Error('cannot play');
      played.push(url);
      playing += 1;
      let listener: (() => void) | null = null;
      let running = true;
      const end = () => {
        if (!running) return;
        running = false;
        playing -= 1;
      };
      const timer = setTimeout(() => {
        end();
        listener?.();
      }, fake.playMs);
      return {
        onEnded: (l) => void (listener = l),
        stop: () => {
          clearTimeout(timer);
          end();
        },
      };
    },
    urlOf(recording) {
      const url = `blob:fake/${urls.size + 1}`;
      urls.set(url, recording);
      return url;
    },
    revoke(url) {
      urls.delete(url);
    },
  };
  return fake;
}

/** Puts a device in place of the browser's (none: the browser's again). */
export function setAudioDeviceForTest(next: AudioDevice | null): void {
  device = next ?? browserDevice;
}

export function resetAudioForTest(): void {
  device = browserDevice;
  recordings.clear();
}

resetsForTest(resetAudioForTest);
