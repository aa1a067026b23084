/*
 * Holds the state behind the country list: every country, the list to show, its letter sections
 * and the current search. countryProvider builds the notifier around the service and starts the
 * load; the notifier then asks the service to sort, group or search and writes the result as a new
 * frozen state. Searches and resets work from allCountries, so they give an empty list until a
 * load has succeeded.
 */
import { Notifier, notifierProvider, provider } from '../../state';
import type { Country } from './country';
import { CountryService } from './country_service';

export interface CountryState {
  readonly allCountries: ReadonlyMap<string, Country>;
  readonly filteredCountries: readonly Country[];
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly searchQuery: string;
  readonly countriesByLetter: ReadonlyMap<string, readonly Country[]>;
  readonly letters: readonly string[];
}

export const initialCountryState: CountryState = Object.freeze({
  allCountries: new Map<string, Country>(),
  filteredCountries: [],
  isLoading: false,
  error: null,
  searchQuery: '',
  countriesByLetter: new Map<string, Country[]>(),
  letters: [],
});

/** Given fields replace the current ones; `error` is always taken from the argument, so leaving it out clears it. */
export function copyCountryState(
  state: CountryState,
  next: Partial<Omit<CountryState, 'error'>> & { error?: string | null },
): CountryState {
  // Only null and undefined fall back to the current value, so false, an empty text and an empty
  // list do replace it. That is how a finished load sets isLoading to false and how search('')
  // clears the query.
  return Object.freeze({
    allCountries: next.allCountries ?? state.allCountries,
    filteredCountries: next.filteredCountries ?? state.filteredCountries,
    isLoading: next.isLoading ?? state.isLoading,
    error: next.error ?? null,
    searchQuery: next.searchQuery ?? state.searchQuery,
    countriesByLetter: next.countriesByLetter ?? state.countriesByLetter,
    letters: next.letters ?? state.letters,
  });
}

// Fixed texts of the picker's error state (not from the message catalogue).
const LOAD_EMPTY = '无法加载国家数据';
const LOAD_FAILED = '加载国家数据失败: ';

export class CountryNotifier extends Notifier<CountryState> {
  readonly #service: CountryService;

  constructor(service: CountryService) {
    super(initialCountryState);
    this.#service = service;
  }

  async loadCountries(): Promise<void> {
    this.state = copyCountryState(this.state, { isLoading: true });
    try {
      const countries = await this.#service.loadCountries();
      if (!this.mounted) return;
      // The service turns a failed read or a malformed file into an empty map, so those cases end
      // here; the catch below gets what sorting or grouping throws.
      if (countries.size === 0) {
        this.state = copyCountryState(this.state, { isLoading: false, error: LOAD_EMPTY });
        return;
      }
      const sorted = this.#service.sortCountries([...countries.values()]);
      this.state = copyCountryState(this.state, {
        allCountries: countries,
        filteredCountries: sorted,
        letters: this.#service.getAlphabeticalLetters(sorted),
        countriesByLetter: this.#service.getCountriesByLetter(sorted),
        isLoading: false,
      });
    } catch (error) {
      if (!this.mounted) return;
      this.state = copyCountryState(this.state, { isLoading: false, error: LOAD_FAILED + String(error) });
    }
  }

  /** Back to every country, sorted, with its sections. */
  filterCountries(): void {
    const list = this.#service.filterCountries([...this.state.allCountries.values()]);
    this.state = copyCountryState(this.state, {
      filteredCountries: list,
      letters: this.#service.getAlphabeticalLetters(list),
      countriesByLetter: this.#service.getCountriesByLetter(list),
    });
  }

  search(query: string): void {
    if (query === '') {
      // This restores the list and its sections but leaves searchQuery alone, so a second write
      // has to clear it.
      this.filterCountries();
      this.state = copyCountryState(this.state, { searchQuery: '' });
      return;
    }
    // letters and countriesByLetter are left as they were, so during a search they still describe
    // the full list, not the matches.
    this.state = copyCountryState(this.state, {
      filteredCountries: this.#service.searchCountries([...this.state.allCountries.values()], query),
      searchQuery: query,
    });
  }
}

export const countryServiceProvider = provider(() => new CountryService(), { name: 'countryServiceProvider' });

/** Kept for the life of the scope; the first reader starts the load. */
export const countryProvider = notifierProvider(
  (ref) => {
    const notifier = new CountryNotifier(ref.read(countryServiceProvider));
    // Not awaited: the reader gets the notifier at once, with isLoading already true because it is
    // set before the load's first wait.
    void notifier.loadCountries();
    return notifier;
  },
  { name: 'countryProvider' },
);
