/*
 * Checks the two pure layout functions of the slide without rendering: the picture size and the
 * choice of heading style.
 */
import { describe, expect, it } from 'vitest';
import { AppTypography } from '#/core/design_system/app_typography';
import {
  onboardingPictureSize,
  onboardingTitleStyle,
} from '#/modules/onboarding/presentation/pages/onboarding_slide';

describe('the slide layout', () => {
  // In the first row the width would allow 317.42, so the height of 250 decides and the width
  // becomes 250 * 360 / 293 = 307.17.
  it.each([
    // free width, free height → box height, box width
    ['a short area keeps the height', 390, 250, 250, 307.17],
    ['a narrow area keeps the width', 360, 500, 293, 360],
    ['an exactly proportioned area', 720, 586, 586, 720],
    ['no room at all', 390, 0, 0, 0],
  ])('%s', (_, freeWidth, freeHeight, height, width) => {
    const size = onboardingPictureSize(freeWidth, freeHeight);
    expect(size.height).toBeCloseTo(height, 2);
    expect(size.width).toBeCloseTo(width, 2);
  });

  // 599 and 600 pin the boundary, which belongs to the larger heading.
  it.each([
    [560, AppTypography.h2],
    [599, AppTypography.h2],
    [600, AppTypography.h1],
    [800, AppTypography.h1],
  ])('a slide %i high takes its heading style', (height, style) => {
    expect(onboardingTitleStyle(height)).toBe(style);
  });
});
