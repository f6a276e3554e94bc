import type { ReactNode } from 'react';
import { LayoutBuilder, type LayoutSize } from '../../platform/layout_builder';
import { css } from '../../theme/palette';

/**
 * Both layouts: the dark background over the whole screen, content kept clear of the system's
 * insets (status bar, notch, navigation bar) and laid out from the size that remains.
 */
export function screenFrame(content: (usable: LayoutSize) => ReactNode): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: css.screenBackground,
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <LayoutBuilder builder={content} />
      </div>
    </div>
  );
}
