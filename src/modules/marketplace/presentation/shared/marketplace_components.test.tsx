/*
 * Tests three shared marketplace pieces: the calculation of the image decode width, the network
 * image and the favourite button. The width is checked by table as a pure function, while the two
 * components are rendered and read through the DOM. Load and error events are fired by hand, and
 * the image's progress is read from its data-state attribute, so no test waits for a real
 * download.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { MarketplaceFavoriteButton } from '#/modules/marketplace/presentation/shared/marketplace_favorite_button';
import {
  MarketplaceNetworkImage,
  marketplaceDecodeWidth,
} from '#/modules/marketplace/presentation/shared/marketplace_network_image';

describe('marketplaceDecodeWidth', () => {
  // Columns: given width, box width, screen width, pixel ratio, expected result. A given width
  // ignores the ratio, so 300 stays 300 at ratio 3. Otherwise the box is multiplied, 180 × 3 =
  // 540, with the screen standing in for a box of 0: 412 × 2.625 = 1081.5, rounded to 1082.
  // Results are held between 64 and 2048, so 10 × 2 = 20 becomes 64 and 1200 × 3 = 3600 becomes
  // 2048.
  it.each([
    ['a given width of 10', 10, 0, 412, 1, 64],
    ['a given width of 5000', 5000, 0, 412, 1, 2048],
    ['a given width in range', 300, 180, 412, 3, 300],
    ['a 180 wide box at pixel ratio 3', undefined, 180, 412, 3, 540],
    ['a box without a width: the screen', undefined, 0, 412, 2.625, 1082],
    ['a tiny box', undefined, 10, 412, 2, 64],
    ['a very wide box', undefined, 1200, 1200, 3, 2048],
    ['a rounded product', undefined, 100.3, 412, 1.5, 150],
  ])('%s → %i', (_name, given, box, screenWidth, ratio, width) => {
    expect(marketplaceDecodeWidth(given, box, screenWidth, ratio)).toBe(width);
  });
});

describe('MarketplaceNetworkImage', () => {
  it('never fetches a refused address and shows the grey error icon instead', () => {
    const { container } = render(
      <MarketplaceNetworkImage
        src="http://media.example.com/a.jpg"
        allowInsecureHttp={false}
        errorIcon={BrokenImageOutlinedIcon}
        testId="image"
      />,
    );
    // With no img element in the DOM, the browser has nothing to request.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('image').dataset.state).toBe('failed');
    expect(screen.getByTestId('image').querySelector('svg')).not.toBeNull();
  });

  it('shows the error state when loading fails, and loads a new address again', () => {
    const { container, rerender } = render(
      <MarketplaceNetworkImage src="https://media.example.com/a.jpg" testId="image" />,
    );
    const image = screen.getByTestId('image');
    expect(image.dataset.state).toBe('loading');
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(image.dataset.state).toBe('failed');
    // Without an error icon the placeholder stays empty.
    expect(image.querySelector('svg')).toBeNull();
    // The failure belongs to the address, not to the component: the same wrapper element must go
    // back to loading once the address changes.
    rerender(<MarketplaceNetworkImage src="https://media.example.com/b.jpg" testId="image" />);
    expect(image.dataset.state).toBe('loading');
    // The img is looked up again, since the one that failed need not be the one now shown.
    fireEvent.load(container.querySelector('img') as HTMLImageElement);
    expect(image.dataset.state).toBe('loaded');
  });

  it('is hidden from screen readers without alternative text, and labelled with it', () => {
    render(
      <>
        <MarketplaceNetworkImage src="https://media.example.com/a.jpg" testId="plain" />
        <MarketplaceNetworkImage
          src="https://media.example.com/b.jpg"
          alt="Коронка 132 мм"
          testId="labelled"
        />
      </>,
    );
    expect(screen.getByTestId('plain').getAttribute('aria-hidden')).toBe('true');
    // Two images are rendered but only one has the role, so neither the plain one nor an inner img
    // element may be announced as well.
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Коронка 132 мм' })).toBe(screen.getByTestId('labelled'));
  });
});

describe('MarketplaceFavoriteButton', () => {
  // The label names what a tap will do, so a favourite offers removal.
  it.each([
    [true, 'Убрать из избранного'],
    [false, 'В избранное'],
  ])('favourite %s is one button labelled %j whose icons are not announced', (favorite, label) => {
    render(<MarketplaceFavoriteButton favorite={favorite} busy={false} />);
    const button = screen.getByRole('button', { name: label });
    for (const icon of button.querySelectorAll('svg')) {
      // The search for a hidden element starts at the icon itself, so the attribute may sit on the
      // svg or on something around it.
      expect(icon.closest('[aria-hidden="true"]')).not.toBeNull();
    }
  });

  it('calls back on a tap, ignores taps while busy, and never lets a tap through to the card', () => {
    const onPressed = vi.fn();
    const onCard = vi.fn();
    const { rerender } = render(
      <div onClick={onCard}>
        <MarketplaceFavoriteButton favorite={false} busy={false} onPressed={onPressed} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(
      <div onClick={onCard}>
        <MarketplaceFavoriteButton favorite={false} busy onPressed={onPressed} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button'));
    // The count stays at one from the first tap, so the busy tap was ignored even though a
    // callback is still passed.
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').getAttribute('aria-busy')).toBe('true');
    // Checked last to cover both taps: neither the handled one nor the ignored one may bubble up
    // and open the card.
    expect(onCard).not.toHaveBeenCalled();
  });
});
