/** The page shown for a page of an answer book that was removed: a picture, nothing else. */
import { assetUrl } from '@/assets';
import { PemoScaffoldNew } from '@/widgets/scaffold';

export function BookEmpty() {
  return (
    <PemoScaffoldNew title="该页已被移出" scrollable physics="bouncing">
      <div data-page="BookEmpty" style={{ display: 'flex', justifyContent: 'center' }}>
        <img
          data-testid="book-empty"
          src={assetUrl('assets/images/icon_book_empty.png')}
          alt=""
          width={300}
          height={300}
        />
      </div>
    </PemoScaffoldNew>
  );
}
