import type { ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { PAGE_SAFE_AREA_TOP } from '#/core/design_system/app_safe_area';

export interface ShopSearchFieldProps {
  readonly boxTestId: string;
  readonly inputTestId: string;
  readonly clearTestId: string;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly text: string;
  readonly hint: string;
  readonly maxLength: number;
  /** Whether the clear action is offered: only once the query has something in it. */
  readonly clearable: boolean;
  /** A search input: the keyboard offers its own search key and the browser's clear cross is hidden. */
  readonly searchInput?: boolean;
  readonly onChanged: (text: string) => void;
  readonly onEnter: () => void;
  readonly onClear: () => void;
}

/** The rounded search box at the top of the shop's search screens, focused on opening. */
export function ShopSearchField(props: ShopSearchFieldProps) {
  return (
    <Box
      data-testid={props.boxTestId}
      sx={{
        flex: 1,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        borderRadius: '12px',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <SearchIcon sx={{ color: AppColors.textSecondary }} />
      <InputBase
        inputRef={props.inputRef}
        autoFocus
        value={props.text}
        placeholder={props.hint}
        onChange={(event) => props.onChanged(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') props.onEnter();
        }}
        inputProps={{
          'data-testid': props.inputTestId,
          maxLength: props.maxLength,
          enterKeyHint: 'search',
          ...(props.searchInput === true ? { type: 'search' } : {}),
          'aria-label': props.hint,
        }}
        sx={{
          flex: 1,
          ...AppTypography.bodyMediumPrimary,
          ...(props.searchInput === true
            ? { '& input::-webkit-search-cancel-button': { display: 'none' } }
            : {}),
        }}
      />
      {props.clearable ? (
        <IconButton
          data-testid={props.clearTestId}
          aria-label="Очистить"
          title="Очистить"
          size="small"
          onClick={props.onClear}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      ) : null}
    </Box>
  );
}

/** The row at the top of the shop's search screens: the back arrow, then the search box or its stand-in. */
export function ShopSearchBar({
  backTestId,
  onBack,
  children,
}: {
  readonly backTestId: string;
  readonly onBack: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        p: `calc(8px + ${PAGE_SAFE_AREA_TOP}) 16px 8px 4px`,
      }}
    >
      <IconButton data-testid={backTestId} aria-label="Назад" title="Назад" onClick={onBack}>
        <ArrowBackIcon sx={{ color: AppColors.textPrimary }} />
      </IconButton>
      {children}
    </Box>
  );
}
