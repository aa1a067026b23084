// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ProviderScope } from '../../../../core/state';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { MemeModel } from '../../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../../../meme/data/repositories/meme_repository';
import { SetPremiumPriceDialog } from './set_premium_price_dialog';

// The arrow hands the loader's result back to Vitest, which awaits it if it is a promise; a block
// body without a return would not wait.
beforeAll(() => loadAppLocalizations('en'));
afterEach(cleanup);

describe('the premium price sheet', () => {
  it('quotes on opening without a price, then every text as it is typed, one that ends in its point too', async () => {
    // Answers twice the USD amount: '1.5' gives '3', shown as 3.000 M. On opening usd is null,
    // which Number turns into 0.
    const convertTokenUsd = vi.fn(async (_address: string, _tokens: string | null, usd: string | null) => ({ tokenAmount: String(Number(usd) * 2) }));
    render(
      <ProviderScope overrides={[memeRepositoryProvider.overrideWithValue({ convertTokenUsd } as unknown as MemeRepository)]}>
        <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
          <SetPremiumPriceDialog meme={MemeModel.fromJson({ token_address: '0xm', token_symbol: 'M' })} initialPrice={0} onConfirm={() => {}} close={() => {}} />
        </AppLocalizationsProvider>
      </ProviderScope>,
    );
    const input = screen.getByRole('textbox');
    // Nothing is awaited between the changes, so the four conversions overlap and only the last
    // answer may reach the quote.
    for (const typed of ['1', '1.', '1.5']) fireEvent.change(input, { target: { value: typed } });
    await waitFor(() => expect(screen.getByTestId('premium-price-quote').textContent).toBe('3.000 M'));
    // Index 2 is the usd argument; the leading null is the request made on opening with an empty
    // text.
    expect(convertTokenUsd.mock.calls.map((c) => c[2])).toEqual([null, '1', '1.', '1.5']);
  });
});
