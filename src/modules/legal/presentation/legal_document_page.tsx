/*
 * Loads the Markdown asset of one legal document and shows a spinner, an error text or the
 * rendered document under a top bar. The type selects the asset path, an effect loads it, and the
 * outcome is stored together with the type it belongs to. Rendering compares that type with the
 * current prop, so an outcome for another document counts as still loading. The Markdown is drawn
 * with a fixed set of components in the app's own styles.
 */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import Markdown from 'react-markdown';
import type { Components } from 'react-markdown';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { useProvider } from '#/core/di/react';
import { assetBundleProvider } from '#/core/utils/asset_bundle_provider';
import { legalDocument } from '#/modules/legal/domain/legal_document_type';
import type { LegalDocumentType } from '#/modules/legal/domain/legal_document_type';

export interface LegalDocumentPageProps {
  readonly type: LegalDocumentType;
  readonly onBack: () => void;
}

/**
 * Each variant carries the type it was made for, which lets the page recognise an outdated state
 * without resetting it in an effect.
 */
type DocumentState =
  | { readonly kind: 'loading'; readonly type: LegalDocumentType }
  | { readonly kind: 'read'; readonly type: LegalDocumentType; readonly text: string }
  | { readonly kind: 'failed'; readonly type: LegalDocumentType };

const BLOCK_GAP = '16px';
/**
 * A line height without a unit is a multiple of the font size: 20 / 14 is about 1.43, which makes
 * 20px lines for 14px text and grows with larger text.
 */
const BODY = { ...AppTypography.bodySmallPrimary, lineHeight: 20 / 14 };

// Links are drawn as text: a document must not take the user out of the app.
const MARKDOWN_COMPONENTS: Components = {
  // `m: 0` removes the browser's own margins first, and the bottom margin after it sets the gap
  // between blocks. The other block elements follow the same order.
  p: ({ children }) => (
    <Box component="p" sx={{ ...BODY, m: 0, mb: BLOCK_GAP }}>
      {children}
    </Box>
  ),
  h1: ({ children }) => (
    <Box component="h1" sx={{ ...AppTypography.h2, m: 0, mb: '8px' }}>
      {children}
    </Box>
  ),
  h2: ({ children }) => (
    <Box component="h2" sx={{ ...AppTypography.subtitlePrimary, m: 0, mt: '12px', mb: BLOCK_GAP }}>
      {children}
    </Box>
  ),
  em: ({ children }) => (
    <Box component="em" sx={{ ...AppTypography.labelSecondary, fontWeight: 400 }}>
      {children}
    </Box>
  ),
  strong: ({ children }) => (
    <Box component="strong" sx={{ ...BODY, fontWeight: 700 }}>
      {children}
    </Box>
  ),
  ul: ({ children }) => (
    <Box component="ul" sx={{ ...BODY, m: 0, mb: BLOCK_GAP, pl: '20px' }}>
      {children}
    </Box>
  ),
  ol: ({ children }) => (
    <Box component="ol" sx={{ ...BODY, m: 0, mb: BLOCK_GAP, pl: '20px' }}>
      {children}
    </Box>
  ),
  li: ({ children }) => (
    <Box component="li" sx={{ ...BODY }}>
      {children}
    </Box>
  ),
  // Takes nothing but the children from its props, so the link's address does not reach the DOM.
  // The underline is all that marks it.
  a: ({ children }) => (
    <Box component="span" data-testid="legal_document_link" sx={{ textDecoration: 'underline' }}>
      {children}
    </Box>
  ),
  // Images are dropped completely, so the page requests no picture and shows no alternative text.
  img: () => null,
};

/** One legal document, read from the app's own files and shown as Markdown; needs no network. */
export function LegalDocumentPage({ type, onBack }: LegalDocumentPageProps) {
  const assets = useProvider(assetBundleProvider);
  const [state, setState] = useState<DocumentState>({ kind: 'loading', type });
  // Another type starts over; the previous document's text is not shown under the new one.
  const current: DocumentState = state.type === type ? state : { kind: 'loading', type };

  useEffect(() => {
    // Belongs to one run of the effect. If the type changes from terms to privacy while the terms
    // are loading, the cleanup turns this run's flag off, and a late terms result cannot overwrite
    // the privacy state. The same applies after unmounting.
    let live = true;
    assets.loadString(legalDocument(type).asset).then(
      (text) => {
        if (live) setState({ kind: 'read', type, text });
      },
      () => {
        // The reason for the rejection is not kept; the reader gets the same text whatever went
        // wrong.
        if (live) setState({ kind: 'failed', type });
      },
    );
    return () => {
      live = false;
    };
  }, [assets, type]);

  let body: ReactNode;
  switch (current.kind) {
    case 'loading':
      body = (
        <Centered>
          <CircularProgress data-testid="legal_document_progress" sx={{ color: AppColors.brandYellow }} />
        </Centered>
      );
      break;
    case 'failed':
      body = (
        <Centered>
          <Box sx={AppTypography.bodySmallSecondary}>Не удалось открыть документ.</Box>
        </Centered>
      );
      break;
    case 'read':
      // This box scrolls, not the page, so the top bar stays in place. `skipHtml` leaves raw HTML
      // in the file out of the output, and `urlTransform` replaces the addresses before the
      // components above receive them. `userSelect` allows the text to be selected and copied.
      body = (
        <Box
          data-testid="legal_document_text"
          sx={{ flex: 1, overflowY: 'auto', userSelect: 'text', px: '16px', pt: '16px', pb: '40px' }}
        >
          <Markdown components={MARKDOWN_COMPONENTS} skipHtml urlTransform={() => ''}>
            {current.text}
          </Markdown>
        </Box>
      );
      break;
    default: {
      // A new `kind` without its own case makes this assignment a type error.
      const unhandled: never = current;
      return unhandled;
    }
  }

  // The area under the bar takes the remaining height, and `minHeight: 0` lets it be smaller than
  // a long document, which the inner box needs in order to scroll. The safe area insets keep the
  // content clear of notches and the home indicator.
  return (
    <Box
      data-testid={`legal_document_${type}`}
      sx={{
        height: '100%',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar onBack={onBack} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

/**
 * Relies on a flex column as its parent: `flex: 1` fills the height under the top bar, and the
 * content is centred within that.
 */
function Centered({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}
