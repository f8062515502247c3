/*
 * Shows a titled page whose button has no handler; its one effect logs when the page unmounts.
 */
import { useEffect } from 'react';
import { DemoButton, DemoScaffold } from './DemoScaffold';

/** The demonstration page "secondStateful". */
export function SecondStatefulPage() {
  useEffect(() => () => console.log('SecondStatefulPage dispose'), []);
  return (
    <DemoScaffold title="SecondStateful Route">
      <DemoButton>Go back with result!</DemoButton>
    </DemoScaffold>
  );
}
