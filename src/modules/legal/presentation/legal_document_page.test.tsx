/*
 * Renders the legal document page against an in-memory asset bundle and checks what appears for
 * readable, missing and empty files. The provider override puts the bundle in place of the real
 * one, so the page runs its normal loading path. Loading is asynchronous, so a test first awaits
 * an element with a `findBy` query and only then makes its negative checks, which would otherwise
 * pass while the page is still loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ProviderContainer, overrideWithValue } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { InMemoryAssetBundle } from '#/core/utils/asset_bundle';
import { assetBundleProvider } from '#/core/utils/asset_bundle_provider';
import type { LegalDocumentType } from '#/modules/legal/domain/legal_document_type';
import { LegalDocumentPage } from '#/modules/legal/presentation/legal_document_page';

const TERMS = '# Условия\n\nПервый абзац.';
/**
 * Has a heading of its own, so a test can tell it from the terms, and a link for the test of link
 * rendering.
 */
const PRIVACY = '# Политика\n\nПишите на [почту](https://evil.test/phish) или **нам**.\n\n- пункт';

/**
 * Returns the container as well, so that a test can render again with the same provider scope.
 */
function renderPage(type: LegalDocumentType, files: Record<string, string>) {
  const container = new ProviderContainer({
    overrides: [overrideWithValue(assetBundleProvider, new InMemoryAssetBundle(files))],
  });
  const onBack = vi.fn();
  const view = render(
    <ProviderScope container={container}>
      <LegalDocumentPage type={type} onBack={onBack} />
    </ProviderScope>,
  );
  return { onBack, view, container };
}

/**
 * The keys must equal the asset paths in `LEGAL_DOCUMENTS`, since the page looks its file up by
 * that path.
 */
const BOTH = { 'assets/legal/terms_of_use.md': TERMS, 'assets/legal/privacy_policy.md': PRIVACY };

describe('LegalDocumentPage', () => {
  it('shows the privacy policy with only a back button in the top bar', async () => {
    const { onBack } = renderPage('privacy', BOTH);
    expect(await screen.findByRole('heading', { name: 'Политика' })).toBeTruthy();
    // Counts buttons on the whole screen, so a control added elsewhere on the page also fails
    // here.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Первый абзац.')).toBeNull();
  });

  it('draws a link as plain text that leads nowhere', async () => {
    renderPage('privacy', BOTH);
    const link = await screen.findByTestId('legal_document_link');
    expect(link.textContent).toBe('почту');
    expect(link.closest('a')).toBeNull();
    // Searches the whole document, so an address left on another element would be noticed too, not
    // just one around the link text.
    expect(document.querySelector('[href]')).toBeNull();
  });

  it('shows the failure text for a missing asset', async () => {
    // The bundle holds the other document alone, so the lookup of the terms has to fail.
    renderPage('terms', { 'assets/legal/privacy_policy.md': PRIVACY });
    expect(await screen.findByText('Не удалось открыть документ.')).toBeTruthy();
  });

  it('renders an empty asset as an empty page, not as a failure', async () => {
    // The later key replaces the terms entry that the spread brings in.
    renderPage('terms', { ...BOTH, 'assets/legal/terms_of_use.md': '' });
    expect(await screen.findByTestId('legal_document_text')).toBeTruthy();
    expect(screen.queryByText('Не удалось открыть документ.')).toBeNull();
  });

  it('reads the other document when the type changes', async () => {
    const { view, container } = renderPage('terms', BOTH);
    expect(await screen.findByText('Первый абзац.')).toBeTruthy();
    // Rendering again keeps the component mounted with its state from the terms, so the page
    // itself has to notice the new type and load again.
    view.rerender(
      <ProviderScope container={container}>
        <LegalDocumentPage type="privacy" onBack={() => {}} />
      </ProviderScope>,
    );
    expect(await screen.findByRole('heading', { name: 'Политика' })).toBeTruthy();
    expect(screen.queryByText('Первый абзац.')).toBeNull();
  });
});
