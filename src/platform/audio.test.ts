/*
 * Runs `AudioSession` against the scripted device, with fake timers standing in for the time that
 * opening, stopping and playing take. A step is started first and the clock is then advanced to
 * let the device answer, so awaiting a session call without advancing can hang. The recording
 * cases follow the position reports and the state of the microphone; the playback cases follow the
 * addresses handed to the device and the end of the stream.
 */
import {
  AudioSession,
  POSITION_INTERVAL_MS,
  extensionOf,
  fakeAudioDevice,
  readRecording,
  setAudioDeviceForTest,
  type FakeAudioDevice,
} from './audio';

let device: FakeAudioDevice;

beforeEach(() => {
  vi.useFakeTimers();
  device = fakeAudioDevice();
  setAudioDeviceForTest(device);
});
afterEach(() => vi.useRealTimers());

/** The device answers on timers: lets them run until `work` settles. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // Advancing by 0 runs the timers that are already due, which covers the device's zero-length
  // waits. It is not enough for a start with `startDelayMs` above 0, nor for work that rejects:
  // the rejection would come before anyone handles it.
  await vi.advanceTimersByTimeAsync(0);
  return work;
}

describe('recording', () => {
  it('reports positions, stores the file under its path once stopped, then ends its stream', async () => {
    const session = new AudioSession();
    const path = await settled(session.startRecorder({ path: '/tmp/filename.aac' }));
    expect(path).toBe('/tmp/filename.aac');
    const reports: unknown[] = [];
    let ended = false;
    session.recorderState.listen(
      (r) => reports.push(r),
      () => (ended = true),
    );
    // 250 ms lies midway between two reports: ticks at 100 and 200 have fired and the one at 300
    // has not.
    await vi.advanceTimersByTimeAsync(2 * POSITION_INTERVAL_MS + 50);
    expect(reports).toEqual([{ positionMs: 100 }, { positionMs: 200 }]);
    expect(session.isRecording).toBe(true);

    const order: string[] = [];
    // A second listener on the same stream, added before the stop because an ended stream accepts
    // no more. It skips position reports and notes only the empty one.
    session.recorderState.listen(
      (r) => void (r === null && order.push('empty report')),
      () => order.push('end'),
    );
    const stop = session.stopRecorder().then(() => {
      order.push('stopped');
      expect(readRecording('file:///tmp/filename.aac')?.type).toBe('audio/aac');
    });
    // The session goes idle synchronously, before the device has delivered the file.
    expect(session.isRecording).toBe(false);
    await settled(stop);
    // The stream is finished by a timer that is set only after the file is stored, so it needs a
    // further advance. That delay is what puts 'stopped' ahead of the stream's last two events.
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual(['stopped', 'empty report', 'end']);
    expect(ended).toBe(true);
    expect(device.micOpen).toBe(false);
  });

  it('names the file after the format actually recorded', async () => {
    device.type = 'audio/webm;codecs=opus';
    const session = new AudioSession();
    // The codec parameter is cut off, `audio/webm` gives `webm`, and that replaces the requested
    // `.aac`.
    expect(await settled(session.startRecorder({ path: '/tmp/filename.aac' }))).toBe('/tmp/filename.webm');
    // Needs a session of its own, since the first is still recording and would refuse another
    // start.
    expect(await settled(new AudioSession().startRecorder())).toMatch(/^file:\/\/\/recordings\/voice\.webm$/);
  });

  it.each([
    ['a stop', (s: AudioSession) => void s.stopRecorder().catch(() => {})],
    ['a close', (s: AudioSession) => s.close()],
  ])('%s while the microphone opens cancels the start and releases the microphone', async (_, end) => {
    device.startDelayMs = 300;
    const session = new AudioSession();
    const start = session.startRecorder();
    // Both outcomes are handled before the clock moves, so the rejection never goes unhandled.
    const outcome = start.then(
      () => 'started',
      () => 'cancelled',
    );
    await vi.advanceTimersByTimeAsync(100);
    end(session);
    // Reaches 400 ms in total, past the 300 ms opening. The device does open the microphone, hence
    // one capture below, and the session must release it on arrival.
    await vi.advanceTimersByTimeAsync(300);
    expect(await outcome).toBe('cancelled');
    expect(device.captures).toBe(1);
    expect(device.micOpen).toBe(false);
    expect(session.isRecording).toBe(false);
  });

  it('a stop with nothing recording fails; pausing leaves the paused time out of the position', async () => {
    const session = new AudioSession();
    await expect(session.stopRecorder()).rejects.toThrow();
    await settled(session.startRecorder());
    const reports: Array<{ positionMs: number } | null> = [];
    session.recorderState.listen((r) => reports.push(r));
    await vi.advanceTimersByTimeAsync(300);
    session.pauseRecorder();
    await vi.advanceTimersByTimeAsync(1000);
    session.resumeRecorder();
    await vi.advanceTimersByTimeAsync(200);
    // 300 ms recorded, 1000 paused and 200 more recorded: 1500 elapsed minus 1000 paused is 500.
    // Reports keep coming during the pause, but they stay at 300.
    expect(reports.at(-1)).toEqual({ positionMs: 500 });
  });
});

describe('playing', () => {
  it('plays a stored recording and an address, and ends its stream when playback ends', async () => {
    const session = new AudioSession();
    const path = await settled(session.startRecorder({ path: '/tmp/filename.aac' }));
    await settled(session.stopRecorder());
    expect(await settled(session.startPlayer(path))).toBe(path);
    // A stored recording is played through an address made by the device, while the session
    // returns the path it was given.
    expect(device.played).toEqual(['blob:fake/1']);
    let ended = false;
    // Listen only after the start has completed, because each playback gets a new stream.
    session.playerState.listen(
      () => {},
      () => (ended = true),
    );
    await vi.advanceTimersByTimeAsync(device.playMs);
    expect(ended).toBe(true);
    expect(session.isPlaying).toBe(false);

    await settled(session.startPlayer('https://cdn.example/v.m4a'));
    expect(device.played.at(-1)).toBe('https://cdn.example/v.m4a');
    // Closes in the middle of a playback, so the count of 0 shows that the session stopped it.
    session.close();
    expect(device.playing).toBe(0);
  });

  it('fails for nothing to play and for an address that cannot be played', async () => {
    device.unplayable.add('https://cdn.example/broken.m4a');
    const session = new AudioSession();
    await expect(session.startPlayer('')).rejects.toThrow();
    const start = session.startPlayer('https://cdn.example/broken.m4a');
    // The expectation is attached before the timers run; otherwise the rejection would arrive with
    // no handler.
    const failed = expect(start).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    await failed;
    expect(session.isPlaying).toBe(false);
  });
});

// Only the part before the semicolon is matched, so `audio/mp4;codecs=mp4a.40.2` is looked up as
// `audio/mp4` and gives `m4a`. A type with no entry falls back to `audio`.
it.each([
  ['audio/aac', 'aac'],
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg', 'ogg'],
  ['', 'audio'],
])('a recording of type "%s" is named ".%s"', (type, ext) => {
  expect(extensionOf(type)).toBe(ext);
});
