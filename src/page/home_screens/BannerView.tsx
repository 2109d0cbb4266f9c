import { observer } from 'mobx-react-lite';
import type { BannerModelData } from '@/model/BannerModel';
import { AppThemeData } from '@/themes/AppThemeData';
import { Responsive } from '@/themes/Responsive';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';

/** The carousel's height. */
export const BANNER_HEIGHT = 180;
const PAGE_GAP = 12;

export interface BannerViewProps {
  /**
   * Drawn in the given order. A banner without an id is keyed by its position instead.
   */
  banners: readonly BannerModelData[];
  /** Each page's share of the carousel's width, so the next banner peeks in. */
  viewportFraction: number;
}

/**
 * The operator's banners as a horizontal carousel, one page per banner snapping into place;
 * the native overscroll bounces at the ends. Tapping a banner does nothing.
 */
export const BannerView = observer(function BannerView({ banners, viewportFraction }: BannerViewProps) {
  if (banners.length === 0) return null;
  const pageWidth = Responsive.width(100) * viewportFraction;
  const imageWidth = pageWidth - PAGE_GAP;
  return (
    <ul
      data-testid="home-banner"
      aria-label="Banners"
      // Reachable by keyboard, so the arrow keys scroll it.
      tabIndex={0}
      style={{
        display: 'flex',
        height: BANNER_HEIGHT,
        margin: 0,
        padding: `0 ${(Responsive.width(100) - pageWidth) / 2}px`,
        listStyle: 'none',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'auto',
        scrollbarWidth: 'none',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {banners.map((banner, index) => (
        <li
          key={banner.id ?? index}
          data-testid="home-banner-page"
          style={{ flex: `0 0 ${pageWidth}px`, padding: `0 ${PAGE_GAP / 2}px`, boxSizing: 'border-box', scrollSnapAlign: 'center' }}
        >
          <div style={{ position: 'relative', height: BANNER_HEIGHT, borderRadius: 12, overflow: 'hidden' }}>
            <NetworkImageWidget imageUrl={banner.image ?? ''} width={imageWidth} height={BANNER_HEIGHT} fit="cover" />
            <div
              style={{
                position: 'absolute',
                inset: 'auto 0 0 0',
                padding: '24px 14px 12px',
                background: 'linear-gradient(to top, rgb(0 0 0 / 0.6), transparent)',
                display: 'flex',
                flexDirection: 'column',
                gap: 2,
              }}
            >
              <span data-testid="home-banner-title" style={AppThemeData.boldTextStyle({ color: AppThemeData.white, fontSize: 16 })}>
                {banner.title ?? ''}
              </span>
              <span style={AppThemeData.mediumTextStyle({ color: AppThemeData.white, fontSize: 12 })}>{banner.description ?? ''}</span>
            </div>
          </div>
        </li>
      ))}
    </ul>
  );
});
