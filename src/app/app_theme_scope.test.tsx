import { render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { useTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppThemeScope } from '#/app/app_theme_scope';
import { AppColors } from '#/core/design_system/app_colors';

describe('AppThemeScope', () => {
  it('mounts its page once, inside the app theme, only when the theme is there', async () => {
    let mounts = 0;
    function Page() {
      const theme = useTheme();
      useEffect(() => {
        mounts++;
      }, []);
      return <p data-testid="page">{theme.palette.primary.main}</p>;
    }
    render(
      <AppThemeScope>
        <Page />
      </AppThemeScope>,
    );
    // Its code is not loaded yet: nothing of the page is drawn without the theme.
    expect(screen.queryByTestId('page')).toBeNull();
    expect((await screen.findByTestId('page')).textContent).toBe(AppColors.brandYellow);
    // Its effects may run after the commit that drew it.
    await waitFor(() => expect(mounts).toBe(1));
  });
});
