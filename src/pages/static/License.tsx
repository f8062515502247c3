/** One project's licence text, with a link that opens the project's page in the browser. */
import { palette } from '@/config/palette';
import { settings } from '@/config/settings';
import { launchUrl } from '@/platform/launcher';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { licenceTexts } from './licences';

/** Project name → [licence text, project page], in the order of the credits. */
export const map: ReadonlyMap<string, readonly [string, string]> = new Map(
  Object.entries(licenceTexts).map(
    ([name, text]) => [name, [text, settings.creditProjectPages[name] ?? '']] as const,
  ),
);

export interface LicenseProps {
  /** The project's name, the key into `map`. */
  name: string;
}

export function License({ name }: LicenseProps) {
  const entry = map.get(name);
  const go = (
    <button
      key="go"
      type="button"
      className="pemo-plain-button"
      data-testid="license-go"
      onClick={() => {
        const page = map.get(name)?.[1];
        if (page) launchUrl(page);
      }}
      style={{ color: palette.green, fontSize: 14 }}
    >
      前往
    </button>
  );
  return (
    <PemoScaffoldNew title={name} scrollable actions={[go]}>
      <div
        data-page="License"
        data-testid="license-text"
        lang="en"
        style={{
          padding: 20,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize: 14,
          color: palette.text,
        }}
      >
        {entry?.[0] ?? ''}
      </div>
    </PemoScaffoldNew>
  );
}
