/**
 * `PemoBanner`: a tappable card in a list that leads to another page. The picture kinds (manual,
 * answer, book) show their picture alone; the hug, like and unknown kinds a white card of texts
 * beside a picture.
 */
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { PemoRouter } from '@/route/PemoRouter';
import { request } from '@/service/request';
import { PopupWindow } from './popupWindow';
import './widgets.css';

export const PemoBannerType = {
  Book: 'Book',
  Answer: 'Answer',
  Hug: 'Hug',
  Munal: 'Munal',
  Unknow: 'Unknow',
  Like: 'Like',
} as const;
/**
 * Shares the object's name, so one import serves as value and as type. As the union of the six
 * strings it makes the picture table below fail to compile when a kind is added without a picture.
 */
export type PemoBannerType = (typeof PemoBannerType)[keyof typeof PemoBannerType];

/**
 * Null and undefined mean the same in the optional fields: a fallback replaces them where they are
 * used.
 */
export interface PemoBannerProps {
  type: PemoBannerType;
  /** Handed to the page opened (as "mailId", or "dialogId" for Like). */
  targetId?: string | null;
  /** The sender's name (Hug and Like). */
  name?: string | null;
  /** A one-line quotation (Hug and Like). */
  refer?: string | null;
}

const pictures: Readonly<Record<PemoBannerType, string>> = {
  Munal: 'assets/images/manual_banner.png',
  Answer: 'assets/images/answer_banner.png',
  Book: 'assets/images/book_banner.png',
  Hug: 'assets/images/hug.png',
  Like: 'assets/images/rose.png',
  Unknow: 'assets/images/unknow_mail.png',
};

/** The picture of a kind of banner (its asset path). */
export function bannerPath(type: PemoBannerType): string {
  return pictures[type];
}

/**
 * Taps do not wait for the page they open, so a failed push ends here as a console warning instead
 * of an unhandled rejection.
 */
function warnFailed(error: unknown): void {
  console.warn(error);
}

/** What a tap on a banner of `type` does. */
function onBannerTap(context: BuildContext, { type, targetId }: PemoBannerProps): void {
  // Turns a missing target into null, so the mailId key is present either way: no target gives {
  // mailId: null }, and 'n1' gives { mailId: 'n1' }.
  const mailId = targetId ?? null;
  switch (type) {
    case PemoBannerType.Unknow:
      return;
    case PemoBannerType.Munal:
      // The one kind that reports a tap; the call comes before the push, and the tests hold that
      // order.
      request.sendToGrowth('131');
      PemoRouter.pushNamed(context, '/static/manual', { mailId }).catch(warnFailed);
      return;
    case PemoBannerType.Answer:
      PemoRouter.pushNamed(context, '/mail/answer', { mailId }).catch(warnFailed);
      return;
    case PemoBannerType.Book:
      PemoRouter.pushNamed(context, '/book/index', { mailId }).catch(warnFailed);
      return;
    case PemoBannerType.Hug:
      PemoRouter.pushNamed(context, '/memory/story', { mailId }).catch(warnFailed);
      return;
    case PemoBannerType.Like:
      // Called before the push but not awaited, so the page opens without waiting for the bubble
      // to finish closing.
      void PopupWindow.dismiss();
      // A missing target becomes an empty dialogId here, unlike the null the other pages receive.
      PemoRouter.pushNamed(context, '/dialog/page', { dialogId: mailId ?? '', index: 2 }).catch(warnFailed);
      return;
  }
}

/**
 * Draws the quotation as one clipped line; an empty one still leaves the padded grey box.
 */
function renderingRefer(refer: string) {
  return (
    <div
      data-testid="banner-refer"
      style={{
        background: palette.pageGrey,
        borderRadius: 4,
        padding: '4px 8px',
        fontSize: 12,
        color: palette.textSecondary,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {refer}
    </div>
  );
}

/**
 * Builds the text column of the white card, so it runs only for Hug, Like and Unknow.
 */
function renderingBody({ type, name, refer }: PemoBannerProps) {
  if (type === PemoBannerType.Unknow)
    return (
      <>
        <div style={{ fontSize: 16, fontWeight: 700, color: palette.text }}>未知类型信件</div>
        <div style={{ marginTop: 6, fontSize: 12, color: palette.textSecondary }}>请升级到最新版本查看</div>
      </>
    );
  // Whatever is not Hug gets the thanks line, which holds only because the caller has filtered out
  // the picture kinds. The leading space parts the line from the name.
  const line = type === PemoBannerType.Hug ? ' 送给你一个拥抱' : ' 向你表示感谢';
  return (
    <>
      {renderingRefer(refer ?? '')}
      <div
        data-testid="banner-name"
        style={{
          marginTop: 8,
          fontSize: 14,
          color: palette.text,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {`${name ?? ''}${line}`}
      </div>
    </>
  );
}

export function PemoBanner(props: PemoBannerProps) {
  // Read while rendering, since a hook cannot be called from the click handler that needs the
  // context.
  const context = useBuildContext();
  const { type } = props;
  const picture = assetUrl(bannerPath(type));
  // A new picture-only kind has to be added here too, or it is drawn as a white card with the
  // thanks line.
  const isPictureOnly =
    type === PemoBannerType.Munal || type === PemoBannerType.Answer || type === PemoBannerType.Book;
  // The text column has a minimum width of 0: a flex item otherwise refuses to shrink below its
  // unbroken quotation, which would push the picture out instead of ending in an ellipsis.
  return (
    <button
      type="button"
      className="pemo-plain-button"
      data-testid="pemo-banner"
      data-banner={type}
      onClick={() => onBannerTap(context, props)}
      style={{ display: 'block', width: '100%', textAlign: 'start', marginBottom: 20 }}
    >
      {isPictureOnly ? (
        <img
          src={picture}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: 'auto', borderRadius: 12 }}
        />
      ) : (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            background: palette.white,
            borderRadius: 12,
            padding: '16px 20px',
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>{renderingBody(props)}</div>
          <img
            src={picture}
            alt=""
            height={60}
            draggable={false}
            style={{ display: 'block', flexShrink: 0 }}
          />
        </div>
      )}
    </button>
  );
}
