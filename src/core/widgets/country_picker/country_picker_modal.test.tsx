// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Drawer } from '@base-ui/react/drawer';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import { AppLocalizationsProvider } from '../../localization/app_localizations_context';
import { ProviderScope } from '../../state';
import { CountryService } from '../../data/countries/country_service';
import { countryServiceProvider } from '../../data/countries/country_provider';
import { CountryPickerModal } from './country_picker_modal';

/**
 * `zho` is filled with a different text from `en`, so the assertions on English names also show
 * which of the names was picked.
 */
const entry = (common: string, zho: string, callingCode: string) => ({
  name: { common, zho, en: common },
  callingCode: [callingCode],
  currency: [],
  region: '',
  subregion: '',
});

/**
 * Australia falls under A and both United countries under U, hence the two index letters the tests
 * expect. The keys are not in alphabetical order, so finding Australia in the first row depends on
 * the list being sorted.
 */
const ASSET = JSON.stringify({
  US: entry('United States', '美國', '1'),
  GB: entry('United Kingdom', '英國', '44'),
  AU: entry('Australia', '澳洲', '61'),
});

beforeAll(async () => {
  await loadAppLocalizations('en');
});
beforeEach(() => {
  // The list is virtual: it renders the rows that fit its (otherwise zero) height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
// Unmounts the sheet of the finished test; otherwise `screen` would also find its rows in the next
// one.
afterEach(cleanup);

/**
 * Only the asset loader and the device language are replaced, so loading, sorting and searching
 * run through the real service and provider. The drawer parts are needed around the modal because
 * its title and close button read the drawer's context.
 */
async function openSheet(selectedCode: string, onSelect = vi.fn()) {
  const service = new CountryService({ loadAsset: async () => ASSET, deviceLanguage: () => 'en' });
  render(
    <ProviderScope overrides={[countryServiceProvider.overrideWithValue(service)]}>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <Drawer.Root open>
          <Drawer.Portal>
            <Drawer.Viewport>
              <Drawer.Popup>
                <CountryPickerModal selectedCode={selectedCode} onSelect={onSelect} />
              </Drawer.Popup>
            </Drawer.Viewport>
          </Drawer.Portal>
        </Drawer.Root>
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  // Lets the promises of the load started on mount settle, with their state updates, before a test
  // queries the list.
  await act(async () => {});
  return onSelect;
}

/**
 * An index letter is a button whose whole text is one capital or `#`, which no country row
 * matches. `queryAll` answers an empty array where `getAll` would throw, and the search test
 * relies on that.
 */
const indexBarLetters = () => screen.queryAllByRole('button').filter((b) => /^[A-Z#]$/.test(b.textContent ?? ''));

describe('CountryPickerModal', () => {
  it('lists sections with an index bar, and a flat list without them while searching', async () => {
    await openSheet('GB');
    expect(screen.getByText('Select country/region')).toBeTruthy();
    expect(indexBarLetters().map((b) => b.textContent)).toEqual(['A', 'U']);

    const search = screen.getByPlaceholderText('Search country/region or code');
    fireEvent.change(search, { target: { value: '44' } });
    expect(indexBarLetters()).toEqual([]);
    const rows = screen.getAllByRole('button').filter((b) => b.textContent?.includes('+'));
    expect(rows.map((r) => r.textContent)).toEqual(['🇬🇧United Kingdom+44']);

    fireEvent.change(search, { target: { value: '' } });
    expect(indexBarLetters().map((b) => b.textContent)).toEqual(['A', 'U']);
  });

  it('shows the current choice and reports a tapped row', async () => {
    const onSelect = await openSheet('GB');
    const rows = screen.getAllByRole('button').filter((b) => b.textContent?.includes('+'));
    // The current choice row is no button; the list holds every country.
    expect(rows).toHaveLength(3);
    // Row 0 is Australia, the first by name; `within` throws if another country is there.
    fireEvent.click(within(rows[0]).getByText('Australia'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ code: 'AU' }));
  });

  // A name shown as the current choice appears twice, once above the list and once in it, so a
  // single match means there is no such row.
  it('shows no current choice for a code the file lacks', async () => {
    await openSheet('XX');
    expect(screen.getAllByText('United Kingdom')).toHaveLength(1);
  });
});
