/**
 * The answerer's handbook: four pictures with captions, swiped sideways, and a row of four dots that
 * shows which one is on screen.
 */
import { useCallback, useRef, useState, type UIEvent } from 'react';
import { assetUrl } from '@/assets';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { bodyBoxHeight } from './webPage';

/**
 * The length of this list sets the number of pages and dots and the highest index `pageAt`
 * returns. Entry i goes with picture i + 1, so a fifth entry also needs manual_img_5.png. The
 * empty last entry gives a page with a picture and no caption.
 */
const captions: readonly string[] = [
  '从来就没有什么救世主，但世界需要英雄。不吝付出好意，就会带来好事。',
  '长期保持思维活跃的人，更容易取得成就。思考他人的难题，也是对自己的锤炼。',
  '解答咨询以及被感谢，均可获得 1 邮票奖励。邮票用于互通书信，结交笔友。',
  '',
];

/** The page on screen for a horizontal scroll position: the nearest one, within the four. */
export function pageAt(scrollLeft: number, pageWidth: number): number {
  // A pager without layout has width 0, and 0 / 0 would give NaN, which matches no dot.
  if (pageWidth <= 0) return 0;
  // With a width of 300, an offset of 150 already counts as page 1; 2000 gives 7 and is cut to 3,
  // and a negative offset from an overscroll ends at 0.
  return Math.min(captions.length - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

export function FullpageDot({ active }: { active: boolean }) {
  return (
    <span
      data-testid="manual-dot"
      data-active={active}
      style={{
        display: 'block',
        width: 8,
        height: 8,
        borderRadius: 4,
        background: active ? '#00D25C' : '#D2D5DA',
      }}
    />
  );
}

/**
 * Each page is exactly as wide as the pager, which is what lets `pageAt` divide the offset by the
 * width.
 */
function renderingItem(index: number) {
  const caption = captions[index] ?? '';
  return (
    <div
      key={index}
      data-testid="manual-page"
      style={{
        flex: '0 0 100%',
        height: '100%',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={assetUrl(`assets/images/manual_img_${index + 1}.png`)}
          alt=""
          draggable={false}
          style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </div>
      {caption !== '' && (
        <p
          data-testid="manual-caption"
          style={{ margin: 0, textAlign: 'center', color: '#4F4F4F', fontSize: 14, lineHeight: '24px' }}
        >
          {caption}
        </p>
      )}
    </div>
  );
}

export function ManualPage() {
  const [pageIndex, setPageIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // Scroll events arrive many times during one swipe, but setting an unchanged index leaves the
  // dots as they are.
  const onScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    setPageIndex(pageAt(el.scrollLeft, el.clientWidth));
  }, []);

  // Called as a plain function, not rendered as a component: a component type created anew in each
  // render would remount the pager and lose its scroll position.
  const rendetingPageView = () => (
    <div
      ref={pager}
      data-testid="manual-pager"
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {captions.map((_c, i) => renderingItem(i))}
    </div>
  );

  // The four 8 pixel dots take 32 of the 70 pixels, and the other 38 are shared evenly around
  // them.
  const renderingIndicator = () => (
    <div
      data-testid="manual-dots"
      style={{
        width: 70,
        marginTop: 50,
        alignSelf: 'center',
        display: 'flex',
        justifyContent: 'space-evenly',
      }}
    >
      {captions.map((_c, i) => (
        <FullpageDot key={i} active={pageIndex === i} />
      ))}
    </div>
  );

  // The box has a fixed height; the pager takes what the dots leave.
  return (
    <PemoScaffoldNew title="解答者手册" scrollable={false}>
      <div
        data-page="ManualPage"
        style={{
          height: bodyBoxHeight(),
          flexShrink: 0,
          padding: '15px 20px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {rendetingPageView()}
        {renderingIndicator()}
      </div>
    </PemoScaffoldNew>
  );
}
