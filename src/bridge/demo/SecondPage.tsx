import { DemoButton, DemoScaffold } from './DemoScaffold';

/** The demonstration page "second". Closing with a result is the host's part, so the button does nothing. */
export function SecondPage() {
  return (
    <DemoScaffold title="Second Route">
      <DemoButton>Go back with result!</DemoButton>
    </DemoScaffold>
  );
}
