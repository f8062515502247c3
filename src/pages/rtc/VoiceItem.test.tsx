/*
 * Drives the voice sample row with pointer events and clicks, on a fake audio device and a clock
 * moved by `advance`. Each test mounts the row inside a small form, acts on it, and checks some
 * mix of three outcomes: the text the row shows, the recordings reported to the form, and the
 * state of the device. `device` and `reports` are shared variables, replaced before each test.
 * Whatever a test changes about the platform, the permission or the device is set before `open`,
 * because the row starts its permission lookup and audio session on mounting.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  fakeAudioDevice,
  readRecording,
  setAudioDeviceForTest,
  type FakeAudioDevice,
} from '@/platform/audio';
import { browserDevicePlatform, setDevicePlatformForTest } from '@/platform/device';
import { permissions } from '@/platform/permissions';
import { advance, mountPage, onFakeTimeWithFreshWidgets } from '@/test/widgets';
import { LONG_PRESS_MS } from '@/widgets/longPress';
import { VoiceItem } from './VoiceItem';

onFakeTimeWithFreshWidgets();

let device: FakeAudioDevice;
let reports: Array<[string, number]>;

// Android is the default platform because there the row names the file itself, under the temporary
// directory, which gives the tests a fixed path to expect.
beforeEach(() => {
  device = fakeAudioDevice();
  setAudioDeviceForTest(device);
  setDevicePlatformForTest({ ...browserDevicePlatform(), platform: 'android' });
  permissions.set('microphone', 'granted');
  reports = [];
});

/** The form around the item: its sample, and a button that redraws it as typing would. */
function Form({ url, seconds }: { url: string; seconds: number }) {
  // The count is not shown. Raising it renders the form again and hands the row a new props object
  // with equal values, and the row's layout effect reacts to the object, not the values.
  const [, setTyped] = useState(0);
  return (
    <>
      <button type="button" data-testid="type" onClick={() => setTyped((n) => n + 1)} />
      <VoiceItem voiceUrl={url} seconds={seconds} onChanged={(p, s) => reports.push([p, s])} />
    </>
  );
}

async function open(url = '', seconds = 0) {
  const page = mountPage(<Form url={url} seconds={seconds} />);
  // Lets the permission lookup settle. Until then the row counts as not granted, and a hold would
  // ask for permission instead of recording.
  await advance(0);
  return page;
}

const row = () => screen.getByTestId('voice-item');
const press = () => fireEvent.pointerDown(screen.getByTestId('voice-recorder'), { button: 0 });
/**
 * Sent to the window itself, so a listener on the recorder element would not hear it.
 */
const release = () => fireEvent.pointerUp(window);

describe('recording', () => {
  it('a hold records until let go; the form gets the path and the length the row then shows', async () => {
    await open();
    expect(row()).toHaveTextContent('按住并朗读你的个人简介');
    press();
    await advance(LONG_PRESS_MS + 10);
    expect(row()).toHaveTextContent('正在录制...');
    expect(device.micOpen).toBe(true);
    // About 3410 ms of recording in all: the one-second ticks at 1000, 2000 and 3000 make 3, and
    // the unfinished second is dropped.
    await advance(3400);
    release();
    expect(row()).not.toHaveTextContent('正在录制...');
    // The row's text changes with the release, but the report waits for the stop to resolve.
    await advance(10);
    expect(reports).toEqual([['/tmp/filename.aac', 3]]);
    expect(row()).toHaveTextContent('已录制 3 秒');
    expect(readRecording('/tmp/filename.aac')).not.toBeNull();
    expect(device.micOpen).toBe(false);
  });

  it('a recording let go before its first second counts as 1 second, shown and reported alike', async () => {
    await open();
    press();
    // No tick has fallen after 300 ms, so the count is 0 and is raised to 1. A length of 0 would
    // make the row show the recorder again, as if there were no sample.
    await advance(LONG_PRESS_MS + 300);
    release();
    await advance(10);
    expect(reports).toEqual([['/tmp/filename.aac', 1]]);
    expect(row()).toHaveTextContent('已录制 1 秒');
  });

  it('records to the default file on iOS', async () => {
    setDevicePlatformForTest({ ...browserDevicePlatform(), platform: 'ios' });
    await open();
    press();
    // Outside Android the row passes no path, so the session's own default is reported, here with
    // 2 ticks.
    await advance(LONG_PRESS_MS + 2400);
    release();
    await advance(10);
    expect(reports).toEqual([['file:///recordings/voice.aac', 2]]);
  });

  it('a short tap records nothing', async () => {
    await open();
    press();
    await advance(LONG_PRESS_MS - 100);
    release();
    await advance(1000);
    expect(device.captures).toBe(0);
    expect(row()).toHaveTextContent('按住并朗读你的个人简介');
  });

  it('let go while the microphone is still opening: nothing records, the microphone is released', async () => {
    // The finger leaves 200 ms into a 1500 ms start. A start that succeeds late finds the press
    // over and is stopped again, and one that fails is swallowed, so neither reaches the form.
    device.startDelayMs = 1500;
    await open();
    press();
    await advance(LONG_PRESS_MS + 200);
    release();
    await advance(3000);
    // Unlike the short tap, this hold did reach the microphone, hence one capture.
    expect(device.captures).toBe(1);
    expect(device.micOpen).toBe(false);
    expect(reports).toEqual([]);
    expect(row()).toHaveTextContent('按住并朗读你的个人简介');
    expect(row()).toHaveAttribute('data-busy', 'false');
  });

  it('a form redraw during a recording neither hides the recorder nor loses the release', async () => {
    await open('https://cdn.example/v.m4a', 7);
    fireEvent.click(screen.getByTestId('voice-delete'));
    press();
    await advance(LONG_PRESS_MS + 1200);
    // The redraw puts the form's address and its 7 seconds back in the middle of the recording.
    // The recorder stays because the hold is tracked separately, and the release reports the path
    // kept for the running recording, with 1 tick for 1200 ms.
    fireEvent.click(screen.getByTestId('type'));
    expect(row()).toHaveTextContent('正在录制...');
    release();
    await advance(10);
    expect(reports).toEqual([['/tmp/filename.aac', 1]]);
    expect(device.micOpen).toBe(false);
    // the new recording is what plays, until the form brings its own sample back
    fireEvent.click(screen.getByTestId('voice-player'));
    await advance(10);
    expect(device.played).toEqual(['blob:fake/1']);
  });

  it('closing the form while recording stops the recorder', async () => {
    const { unmount } = await open();
    press();
    await advance(LONG_PRESS_MS + 1000);
    expect(device.micOpen).toBe(true);
    unmount();
    // Checked without advancing the clock: the effect's cleanup closes the session during the
    // unmount.
    expect(device.micOpen).toBe(false);
    await advance(2000);
    expect(reports).toEqual([]);
  });
});

describe('the microphone permission', () => {
  it('a first hold without it asks; granted, the next hold records', async () => {
    permissions.set('microphone', 'undetermined');
    await open();
    press();
    await advance(LONG_PRESS_MS);
    // The text follows the press, not the device, so it shows although nothing is being captured.
    expect(row()).toHaveTextContent('正在录制...');
    release();
    await advance(1000);
    expect(device.captures).toBe(0);
    expect(reports).toEqual([]);
    expect(screen.queryByText('请授予麦克风权限')).toBeNull();

    // The grant came too late for the first hold, whose start had already given up, but the row
    // remembers it.
    press();
    await advance(LONG_PRESS_MS + 1000);
    release();
    await advance(10);
    expect(reports).toHaveLength(1);
  });

  it('refused, a hold records nothing and offers the settings', async () => {
    permissions.set('microphone', 'permanentlyDenied');
    const settings = vi.spyOn(permissions, 'openAppSettings').mockImplementation(() => {});
    await open();
    press();
    await advance(LONG_PRESS_MS);
    expect(screen.getByText('请授予麦克风权限')).toBeInTheDocument();
    expect(screen.getByText('在设置中授予 Pemo 麦克风使用权限')).toBeInTheDocument();
    release();
    await advance(10);
    expect(device.captures).toBe(0);
    fireEvent.click(screen.getByText('前往设置'));
    expect(settings).toHaveBeenCalledTimes(1);
  });
});

describe('a sample', () => {
  it('the form’s stored sample shows its length and plays from its address until playback ends', async () => {
    await open('https://cdn.example/v.m4a', 7);
    expect(row()).toHaveTextContent('已录制 7 秒');
    fireEvent.click(screen.getByTestId('voice-player'));
    await advance(0);
    expect(row()).toHaveTextContent('正在播放...');
    expect(device.played).toEqual(['https://cdn.example/v.m4a']);
    await advance(device.playMs);
    expect(row()).toHaveTextContent('已录制 7 秒');
    expect(row()).toHaveAttribute('data-busy', 'false');
  });

  it('a tap during playback starts it again, and only the second playback’s end clears the row', async () => {
    await open('https://cdn.example/v.m4a', 7);
    fireEvent.click(screen.getByTestId('voice-player'));
    await advance(1500);
    fireEvent.click(screen.getByTestId('voice-player'));
    // This ends 2500 ms after the first tap, when the first playback would have run out; its end
    // must not clear the row while the second one is still running.
    await advance(1000);
    expect(device.played).toHaveLength(2);
    expect(device.playing).toBe(1);
    expect(row()).toHaveTextContent('正在播放...');
    await advance(1000);
    expect(row()).toHaveTextContent('已录制 7 秒');
  });

  it('a sample that cannot play leaves the sample row', async () => {
    // The failed start only clears the busy state. The length is untouched, so the sample can be
    // tapped again.
    device.unplayable.add('https://cdn.example/v.m4a');
    await open('https://cdn.example/v.m4a', 7);
    fireEvent.click(screen.getByTestId('voice-player'));
    await advance(10);
    expect(row()).toHaveTextContent('已录制 7 秒');
    expect(row()).toHaveAttribute('data-busy', 'false');
  });

  it('a recorded sample plays from its file', async () => {
    await open();
    press();
    await advance(LONG_PRESS_MS + 2000);
    release();
    await advance(10);
    fireEvent.click(screen.getByTestId('voice-player'));
    await advance(10);
    // The device receives a blob address, not the `/tmp` path that was reported to the form.
    expect(device.played).toEqual(['blob:fake/1']);
  });

  it('deleting shows the recorder; the next redraw of the form brings its sample back', async () => {
    await open('https://cdn.example/v.m4a', 7);
    fireEvent.click(screen.getByTestId('voice-player'));
    await advance(10);
    fireEvent.click(screen.getByTestId('voice-delete'));
    expect(row()).toHaveTextContent('按住并朗读你的个人简介');
    // deleting stops the playback with it
    expect(device.playing).toBe(0);
    expect(row()).toHaveAttribute('data-busy', 'false');
    // Deletion is local to the row: the form still holds its address and 7 seconds, and the new
    // props object restores both.
    fireEvent.click(screen.getByTestId('type'));
    expect(row()).toHaveTextContent('已录制 7 秒');
    fireEvent.click(screen.getByTestId('voice-player'));
    await advance(10);
    expect(device.played.at(-1)).toBe('https://cdn.example/v.m4a');
  });
});
