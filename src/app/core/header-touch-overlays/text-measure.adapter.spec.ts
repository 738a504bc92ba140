/*
 * Checks that text is measured in the requested font on a single reused canvas context, and that
 * the width is 0 without a context.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextMeasureAdapter } from './text-measure.adapter';

describe('TextMeasureAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('measures in the given font on one offscreen surface', () => {
    const context = { font: '', measureText: vi.fn((text: string) => ({ width: text.length * 7 })) };
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(context as unknown as CanvasRenderingContext2D);
    const adapter = TestBed.inject(TextMeasureAdapter);
    expect(adapter.measureWidth('abc', '16px Helvetica')).toBe(21);
    expect(adapter.measureWidth('abcd', '16px Helvetica')).toBe(28);
    expect(context.font).toBe('16px Helvetica');
    // Two measurements share one context, since the adapter keeps the first it gets.
    expect(getContext).toHaveBeenCalledTimes(1);
  });

  it('answers 0 where there is no drawing surface', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // TestBed builds a new adapter for each test, so no context from the test above is left over.
    expect(TestBed.inject(TextMeasureAdapter).measureWidth('abc', '16px Helvetica')).toBe(0);
  });
});
