/*
 * Shows a button that opens "first" through the bridge and logs twice when that page closes.
 * "first" can open this page in turn, so the two can pile up containers, and both carry the title
 * "First Route".
 */
import { useEffect } from 'react';
import { NativeBridgeUtils } from '../NativeBridgeUtils';
import { DemoButton, DemoScaffold, resultText } from './DemoScaffold';

/** The demonstration page "firstFirst". */
export function FirstFirstPage() {
  // The effect only returns a cleanup, so nothing is logged until unmount.
  useEffect(() => () => console.log('FirstFirstPage dispose'), []);
  const open = () => {
    console.log('open first page again!');
    void NativeBridgeUtils.instance.open('first').then((result) => {
      console.log('did recieve first route result');
      console.log(`did recieve first route result ${resultText(result)}`);
    });
  };
  return (
    <DemoScaffold title="First Route">
      <DemoButton onClick={open}>Open first route</DemoButton>
    </DemoScaffold>
  );
}
