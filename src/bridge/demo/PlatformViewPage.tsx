/*
 * Wraps the native text view in a button that opens "second" and logs its result. It uses a bare
 * button with the shared class, and the click handler sits on that button, so it works whichever
 * face `TextView` renders.
 */
import { NativeBridgeUtils } from '../NativeBridgeUtils';
import { DemoScaffold, resultText } from './DemoScaffold';
import { TextView } from './TextView';

/** The demonstration page "platformView": a button whose face is the native text view. */
export function PlatformViewPage() {
  const open = () => {
    console.log('open second page!');
    void NativeBridgeUtils.instance.open('second').then((result) => {
      console.log(`call me when page is finished. did recieve second route result ${resultText(result)}`);
    });
  };
  return (
    <DemoScaffold title="Platform Route">
      <button type="button" className="demo-page__button" onClick={open}>
        <TextView />
      </button>
    </DemoScaffold>
  );
}
