// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PageContext } from '../../../navigation/navigator_context';
import type { Navigator, Page } from '../../../navigation/navigator';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { lockToastText, PaymentPinScreen } from './payment_pin_screen';

/**
 * The screen's own code calls only pop on its navigator, so the stub holds just that and the page
 * can stay an empty object. The mock comes back with the field so that a test can check when and
 * with what it was called.
 */
function renderPin(onCompleted = vi.fn()) {
  const scope = { navigator: { pop: vi.fn() } as unknown as Navigator, page: {} as Page };
  render(
    <PageContext.Provider value={scope}>
      <PaymentPinScreen onCompleted={onCompleted} isFirstTimeSetup />
    </PageContext.Provider>,
  );
  return { onCompleted, field: screen.getByLabelText('PIN') as HTMLInputElement };
}

function typeIn(field: HTMLInputElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

/**
 * Works because the screen empties the field once the sixth digit of the first entry is in. Typing
 * the same PIN again is therefore a real change, which React would not report if the value had
 * stayed the same.
 */
function enterPair(field: HTMLInputElement, a: string, b: string) {
  typeIn(field, a);
  typeIn(field, b);
}

describe('payment PIN screen', () => {
  let warnings: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    warnings = [];
    vi.spyOn(ToastUtils, 'warning').mockImplementation((m: string) => void warnings.push(m));
  });
  // Unmounting comes first, so the screen's cleanup clears its pending timeouts through the same
  // fake clock that created them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('refuses letters and a seventh digit', () => {
    const { field } = renderPin();
    typeIn(field, '12a');
    expect(field.value).toBe('');
    // A change event fired from code is not held back by maxLength, so this reaches the pattern in
    // onChange, which drops the whole text instead of cutting it to six digits.
    typeIn(field, '1234567');
    expect(field.value).toBe('');
  });

  it('masks each typed digit with a bullet, never the digit itself', () => {
    const { field } = renderPin();
    typeIn(field, '407');
    const boxes = Array.from(screen.getByTestId('pin-boxes').children).map((b) => b.textContent);
    expect(boxes).toEqual(['•', '•', '•', '', '', '']);
  });

  it('hands back a matching PIN after a mismatch, half a second later', () => {
    const { field, onCompleted } = renderPin();
    enterPair(field, '123456', '654321');
    expect(warnings).toEqual(['Passwords do not match. Please try again.']);
    expect(screen.getByText('剩余尝试次数: 4')).toBeTruthy();
    // The mismatch sent the screen back to the first entry, so both entries are typed again.
    enterPair(field, '123456', '123456');
    expect(onCompleted).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(500));
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it('does not lock after four mismatches, locks for 60 s at the fifth, then starts afresh', () => {
    const { field } = renderPin();
    // Four mismatches bring the count to 4, one short of the lock; the fifth pair below brings it
    // to 5.
    for (let i = 0; i < 4; i++) enterPair(field, '111111', '222222');
    expect(field.disabled).toBe(false);
    enterPair(field, '111111', '222222');
    expect(warnings.at(-1)).toBe('账户已锁定，请等待 0小时1分钟 后重试');
    expect(screen.getByRole('alert').textContent).toBe('Too many attempts. Account locked for 1 minute.');
    expect(field.disabled).toBe(true);
    // The fake clock moves Date along with the timeouts, so one second of the lock is still left
    // here.
    act(() => void vi.advanceTimersByTime(59_000));
    expect(field.disabled).toBe(true);
    act(() => void vi.advanceTimersByTime(1_000));
    expect(field.disabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field.value).toBe('');
  });

  // 3,660,001 ms is just over 61 minutes, which rounds up to 62 and reads as 1 hour 2 minutes.
  it.each([
    [60_000, '0小时1分钟'],
    [1, '0小时1分钟'],
    [3_600_000, '1小时0分钟'],
    [3_660_001, '1小时2分钟'],
  ])('tells a wait of %i ms as %s', (ms, text) => {
    expect(lockToastText(ms)).toContain(text);
  });
});
