/*
 * Shows a single button that opens "second" through the bridge and logs the result once that page
 * closes. The frame is written out here with its own `data-demo-page` value; `DemoScaffold`
 * without a title would leave that attribute empty.
 */
import { useEffect } from 'react';
import { NativeBridgeUtils } from '../NativeBridgeUtils';
import { DemoButton, resultText } from './DemoScaffold';
import './demo.css';

/** The demonstration page "embeded": no title bar. */
export function EmbeddedPage() {
  // Logged at every render, whereas the line below logs only when the page unmounts.
  console.log('EmbeddedPage build');
  useEffect(() => () => console.log('EmbeddedPage dispose'), []);
  const open = () => {
    console.log('open second page!');
    void NativeBridgeUtils.instance.open('second').then((result) => {
      console.log(`call me when page is finished. did recieve second route result ${resultText(result)}`);
    });
  };
  return (
    <div className="demo-page" data-demo-page="embeded">
      <main className="demo-page__body">
        <DemoButton onClick={open}>Open second route2</DemoButton>
      </main>
    </div>
  );
}
