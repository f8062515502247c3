/** The credits: the open-source projects the product is built with; a tap opens a project's licence. */
import { PageRoute, useBuildContext, type BuildContext } from '@/platform/navigator';
import { InfoItem } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { License, map } from './License';

function AcknowledgementPage() {
  const context = useBuildContext();
  return (
    <PemoScaffoldNew title="致谢" scrollable>
      <div data-page="Acknowledgement" style={{ display: 'flex', flexDirection: 'column' }}>
        {[...map.keys()].map((name) => (
          <InfoItem
            key={name}
            title={name}
            bold
            trailing={<span />}
            onTap={() => Acknowledgement.to(context, name)}
          />
        ))}
      </div>
    </PemoScaffoldNew>
  );
}

export const Acknowledgement = Object.assign(AcknowledgementPage, {
  /** Pushes the licence page of the named project. */
  to(context: BuildContext, name: string): void {
    void context.navigator.push(
      new PageRoute(() => <License name={name} />, { settings: { name: 'License' } }),
    );
  },
});
