/** `ItemBonFireEmpty`: the picture-and-caption empty state of a list, as wide as the list allows. */
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { PemoUtils } from '@/utils/PemoUtils';

export interface ItemBonFireEmptyProps {
  /** The picture (asset path). */
  image: string;
  /** The caption under the picture; left out when empty. */
  text?: string;
}

export function ItemBonFireEmpty({ image, text = '' }: ItemBonFireEmptyProps) {
  return (
    <div
      data-testid="bonfire-empty"
      style={{
        width: PemoUtils.screenWidth * PemoUtils.pixelRatio,
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '20px 0',
      }}
    >
      <img src={assetUrl(image)} alt="" draggable={false} style={{ display: 'block', maxWidth: '100%' }} />
      {text !== '' && (
        <div
          data-testid="bonfire-empty-text"
          style={{ marginTop: 10, fontSize: 14, color: palette.textSecondary }}
        >
          {text}
        </div>
      )}
    </div>
  );
}
