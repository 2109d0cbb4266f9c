import { observer } from 'mobx-react-lite';
import { AppThemeData } from '@/themes/AppThemeData';

/** A circular progress indicator in the primary colour. */
const Spinner = observer(function Spinner({ size, stroke }: { size: number; stroke: number }) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="app-loader-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', color: AppThemeData.primaryDefault }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
});

/** The extra last item while a further page loads: a 25 by 25 spinner with a margin of 10. */
export function BottomLoader() {
  return (
    <div role="progressbar" data-testid="pagination-bottom-loader" style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ margin: 10, width: 25, height: 25 }}>
        <Spinner size={25} stroke={2.5} />
      </div>
    </div>
  );
}

/** Shown until the first result: a centred spinner. */
export function InitialLoader() {
  return (
    <div
      role="progressbar"
      data-testid="pagination-initial-loader"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}
    >
      <Spinner size={36} stroke={4} />
    </div>
  );
}
