import { useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { buildSettings } from '@/config/buildSettings';
import { AppLoader } from '@/widget/status/AppLoader';
import { Responsive } from '@/themes/Responsive';
import { markForImageCache } from '@/utils/imageCache';

/** How an image fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

export interface NetworkImageWidgetProps {
  /** Address of the image. */
  imageUrl: string;
  /** Drawn height; 8 % of the screen height when not given. */
  height?: number | null;
  /** Drawn width; 15 % of the screen width when not given. */
  width?: number | null;
  /** Shown when the image cannot be loaded; the operator's placeholder image when not given. */
  errorWidget?: ReactNode;
  /** How the image fills the box; cover when not given. */
  fit?: BoxFit | null;
  /** Text alternative; the image is decorative when not given. */
  alt?: string;
  /** `data-testid` of the box; "network-image" when not given. */
  testId?: string;
}

type Phase = 'loading' | 'loaded' | 'failed' | 'placeholderFailed';

/** The operator's placeholder image, on its web host. */
export function placeholderImageUrl(): string {
  return `${buildSettings.serverUrl}assets/images/placeholder_image.jpg`;
}

function isLoadable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' || protocol === 'data:' || protocol === 'blob:';
  } catch {
    return false;
  }
}

function firstPhase(url: string): Phase {
  return isLoadable(url) ? 'loading' : 'failed';
}

function fitStyle(fit: BoxFit): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      return { width: '100%', height: 'auto' };
    case 'fitHeight':
      return { width: 'auto', height: '100%' };
    case 'scaleDown':
      return { width: '100%', height: '100%', objectFit: 'scale-down' };
    default:
      return { width: '100%', height: '100%', objectFit: fit };
  }
}

/**
 * A network image through the device's image cache, with the standard loader while it
 * loads and a placeholder when it cannot be loaded. When the placeholder cannot be loaded
 * either, the box stays empty.
 */
export const NetworkImageWidget = observer(function NetworkImageWidget(props: NetworkImageWidgetProps) {
  const { imageUrl } = props;
  const [state, setState] = useState<{ url: string; phase: Phase }>(() => ({ url: imageUrl, phase: firstPhase(imageUrl) }));
  const phase = state.url === imageUrl ? state.phase : firstPhase(imageUrl);
  const settle = (next: Phase) => setState({ url: imageUrl, phase: next });
  const width = props.width ?? Responsive.width(15);
  const height = props.height ?? Responsive.height(8);
  const hasErrorWidget = props.errorWidget !== undefined && props.errorWidget !== null;

  let content: ReactNode = null;
  if (phase === 'loading' || phase === 'loaded') {
    content = (
      <>
        <img
          src={markForImageCache(imageUrl)}
          alt={props.alt ?? ''}
          data-testid="network-image-img"
          style={{
            ...fitStyle(props.fit ?? 'cover'),
            display: 'block',
            flexShrink: 0,
            visibility: phase === 'loaded' ? 'visible' : 'hidden',
          }}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
        {phase === 'loading' ? (
          <div style={{ position: 'absolute', inset: 0 }}>
            <AppLoader />
          </div>
        ) : null}
      </>
    );
  } else if (phase === 'failed') {
    content = hasErrorWidget ? (
      props.errorWidget
    ) : (
      <img
        src={markForImageCache(placeholderImageUrl())}
        alt={props.alt ?? ''}
        data-testid="network-image-placeholder"
        style={{ ...fitStyle(props.fit ?? 'fitWidth'), display: 'block', flexShrink: 0 }}
        onError={() => settle('placeholderFailed')}
      />
    );
  }

  return (
    <div
      data-testid={props.testId ?? 'network-image'}
      data-state={phase}
      style={{
        position: 'relative',
        width,
        height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {content}
    </div>
  );
});
