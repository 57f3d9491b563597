/*
 * Checks what assistive technology gets from the brand lockup and the loading state: roles,
 * accessible names, text and the live-region setting.
 */
import { describe, expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BrandLockup } from './BrandLockup';
import { LoadingState } from './LoadingState';

describe('brand and loading', () => {
  test('the lockup is one image named after the product', () => {
    render(<BrandLockup />);
    expect(screen.getByRole('img', { name: 'Dovrin Kivo' })).toBeTruthy();
    // Counts the images exposed by role, so a logo built from several parts must still be
    // announced once.
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });

  test.each([
    { fullWindow: false, brand: 0 },
    { fullWindow: true, brand: 1 },
  ])('loading state, full window $fullWindow', ({ fullWindow, brand }) => {
    render(<LoadingState label="Loading Live TV…" fullWindow={fullWindow} />);
    const status = screen.getByRole('status');
    // An exact match, also in the full-window case: the brand may add no text inside the status.
    expect(status.textContent).toBe('Loading Live TV…');
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(screen.queryAllByRole('img', { name: 'Dovrin Kivo' })).toHaveLength(brand);
  });
});
