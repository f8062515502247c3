/*
 * Draws one button per entry of a table; a click logs the entry's text, opens the named page
 * through the bridge and logs again when that page closes. One more button calls a method on the
 * host's channel and keeps the answer in state, from which its own label is built.
 */
import { useEffect, useState } from 'react';
import { settings } from '@/config/settings';
import { MethodChannel } from '@/platform/host/host';
import { NativeBridgeUtils } from '../NativeBridgeUtils';
import { DemoButton, DemoScaffold, resultText } from './DemoScaffold';

const channel = new MethodChannel(settings.demoChannel);

/**
 * `print` is logged at the click, while `what` only fills the sentence logged with the result.
 */
interface Opening {
  label: string;
  print: string;
  name: string;
  params?: Record<string, unknown>;
  what: string;
}

/**
 * Labels double as React keys, so they have to differ; names may repeat, as "second" does with and
 * without `present`. The tests compare the prints letter for letter, spelling included.
 */
const openings: Opening[] = [
  { label: 'Open native page', print: 'open natve page!', name: 'native', what: 'native route' },
  { label: 'Open FF route', print: 'open FF page!', name: 'firstFirst', what: 'FF route' },
  { label: 'Open second route1', print: 'open second page!', name: 'second', what: 'second route' },
  {
    label: 'Present second stateful route',
    print: 'Present second stateful page!',
    name: 'secondStateful',
    params: { present: true },
    what: 'second stateful route',
  },
  {
    label: 'Present second route',
    print: 'Present second page!',
    name: 'second',
    params: { present: true },
    what: 'second route',
  },
];

/** The demonstration page "first": opens pages by name and asks the host for its platform version. */
export function FirstPage() {
  const [platformVersion, setPlatformVersion] = useState('');

  // Both mount lines run once after the first render, and the cleanup logs its two lines at
  // unmount.
  useEffect(() => {
    console.log('FirstPage initState');
    console.log('FirstPage didChangeDependencies');
    return () => {
      console.log('FirstPage deactivate');
      console.log('FirstPage dispose');
    };
  }, []);

  const open = (o: Opening) => {
    console.log(o.print);
    // Entries without `params` pass undefined, which `open` turns into {}. For "native" the
    // promise never completes, so no result line follows.
    void NativeBridgeUtils.instance.open(o.name, o.params).then((result) => {
      console.log(`call me when page is finished. did recieve ${o.what} result ${resultText(result)}`);
    });
  };

  const getPlatformVersion = async () => {
    try {
      const answer = await channel.invokeMethod('getPlatformVersion');
      // Null or undefined becomes an empty text and other values are converted, so a number 14
      // would show as "14".
      const version = typeof answer === 'string' ? answer : String(answer ?? '');
      console.log(`getPlatformVersion:${version}`);
      setPlatformVersion(version);
    } catch (error) {
      // A failed call is only logged; the version already shown stays, because the state is set on
      // success alone.
      console.log(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <DemoScaffold title="First Route">
      {openings.map((o) => (
        <DemoButton key={o.label} onClick={() => open(o)}>
          {o.label}
        </DemoButton>
      ))}
      <DemoButton onClick={() => void getPlatformVersion()}>
        {`Get system version by method channel:${platformVersion}`}
      </DemoButton>
    </DemoScaffold>
  );
}
