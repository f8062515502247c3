/*
 * Shows one button that opens "second" through the bridge and ignores the result, so nothing is
 * logged here.
 */
import { NativeBridgeUtils } from '../NativeBridgeUtils';
import { DemoButton, DemoScaffold } from './DemoScaffold';

/** The demonstration page "tab". */
export function TabPage() {
  return (
    <DemoScaffold title="Tab Route">
      <DemoButton onClick={() => void NativeBridgeUtils.instance.open('second')}>
        Open second route3
      </DemoButton>
    </DemoScaffold>
  );
}
