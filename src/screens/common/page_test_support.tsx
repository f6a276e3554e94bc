import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { FakePlatform } from '../../platform/fake_platform';
import { PlatformScope } from '../../platform/screen_state';
import { createAppTheme } from '../../theme/mui_theme';

const theme = createAppTheme();

/** Renders a page or dialog as the root holds it: in the app's theme, below the platform. */
export function inScope(platform: FakePlatform, node: ReactNode, provided: object[] = []) {
  return render(
    <ThemeProvider theme={theme}>
      <PlatformScope platform={platform} provided={provided}>
        {node}
      </PlatformScope>
    </ThemeProvider>,
  );
}
