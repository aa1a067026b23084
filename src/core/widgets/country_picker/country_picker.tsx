import { useEffect, useRef, useState } from 'react';
import { Drawer } from '@base-ui/react/drawer';
import { useRead, useWatch } from '../../state';
import { countryProvider } from '../../data/countries/country_provider';
import type { Country } from '../../data/countries/country';
import { NavigationService } from '../../../navigation/navigation_service';
import type { Navigator } from '../../../navigation/navigator';
import { usePageScope } from '../../../navigation/navigator_context';
import { PageDrawerPortal } from '../sheet/page_drawer_portal';
import { CountryPickerModal } from './country_picker_modal';
import { ArrowDownIcon } from './country_picker_icons';
import styles from './country_picker.module.css';

const SNAP_POINTS = [0.5, 0.9];

interface CountryPickerSheetProps {
  readonly selectedCode: string;
  readonly onSelect: (country: Country) => void;
}

/**
 * The sheet page: a Base UI drawer that can be dragged between half and 90 % of the screen or
 * down to close. Closing, by any means, animates first and then pops the page.
 */
function CountryPickerSheet({ selectedCode, onSelect }: CountryPickerSheetProps) {
  const { navigator, page } = usePageScope();
  const [open, setOpen] = useState(true);
  // Something may have been pushed above the sheet meanwhile; the sheet's own page goes, wherever it lies.
  const popPage = () => void navigator.removePage(page.key);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={setOpen}
      onOpenChangeComplete={(isOpen) => !isOpen && popPage()}
      snapPoints={SNAP_POINTS}
      defaultSnapPoint={0.9}
    >
      {/* Drawn inside its own page, so a page pushed later (a push banner's target) lies above it. */}
      <PageDrawerPortal>
        <Drawer.Backdrop className={styles.backdrop} />
        <Drawer.Viewport className={styles.viewport}>
          <Drawer.Popup className={styles.popup}>
            <CountryPickerModal
              selectedCode={selectedCode}
              onSelect={(country) => {
                onSelect(country);
                setOpen(false);
              }}
            />
          </Drawer.Popup>
        </Drawer.Viewport>
      </PageDrawerPortal>
    </Drawer.Root>
  );
}

/** Opens the country sheet on `navigator` (the root one when absent). */
export function showCountryPickerSheet(
  selectedCode: string,
  onSelect: (country: Country) => void,
  navigator: Navigator | undefined = NavigationService.instance.currentRouter,
): Promise<unknown> {
  if (!navigator) return Promise.resolve(undefined);
  return navigator.pushPage(() => <CountryPickerSheet selectedCode={selectedCode} onSelect={onSelect} />, {
    kind: 'overlayFade',
    opaque: false,
  });
}

export interface CountryPickerProps {
  /** Code of the chosen country ("US"). */
  readonly countryCode: string;
  readonly onChanged: (country: Country) => void;
}

/** The calling-code prefix of a phone-number field; a tap opens the country sheet. */
export function CountryPicker({ countryCode, onChanged }: CountryPickerProps) {
  const [currentCode, setCurrentCode] = useState(countryCode);
  const [ownerCode, setOwnerCode] = useState(countryCode);
  // The shown code follows the owner only when the owner passes a different code.
  if (ownerCode !== countryCode) {
    setOwnerCode(countryCode);
    setCurrentCode(countryCode);
  }
  const state = useWatch(countryProvider);
  const notifier = useRead(countryProvider.notifier);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });

  useEffect(() => {
    if (notifier.state.allCountries.size === 0) void notifier.loadCountries();
  }, [notifier]);

  const country = state.allCountries.get(currentCode);
  const callingCode = country?.callingCode[0] ?? '1';

  const open = () => {
    void showCountryPickerSheet(currentCode, (chosen) => {
      setCurrentCode(chosen.code);
      onChangedRef.current(chosen);
    });
  };

  return (
    <button type="button" className={styles.field} onClick={open}>
      <span>+{callingCode}</span>
      <ArrowDownIcon size={18} />
    </button>
  );
}
