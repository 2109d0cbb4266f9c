import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { flagEmoji, initialCountry, searchCountries, type Country } from '@/widget/country/countries';

export interface CountryCodePickerProps {
  /** The chosen dial code ("+44"); the country shown is the first that matches it. */
  dialCode: string;
  /** False: shown disabled, takes no taps. */
  isEnabled?: boolean;
  /** Opens the country dialog. */
  onPress: () => void;
  testId?: string;
}

/** The closed dial-code picker: the chosen country's flag and dial code, a field's prefix. */
export const CountryCodePicker = observer(function CountryCodePicker({ dialCode, isEnabled = true, onPress, testId }: CountryCodePickerProps) {
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  const country = initialCountry(dialCode);
  return (
    <button
      type="button"
      data-testid={testId ?? 'country-code-picker'}
      data-country={country?.code}
      disabled={!isEnabled}
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: 0,
        border: 0,
        background: 'transparent',
        color: palette.text,
        opacity: isEnabled ? 1 : 0.5,
        cursor: isEnabled ? 'pointer' : 'default',
        ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 }),
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 18 }}>
        {country ? flagEmoji(country.code) : ''}
      </span>
      <span>{dialCode}</span>
    </button>
  );
});

export interface CountryPickerDialogProps {
  /** The dial code chosen so far, for the list's first selection. */
  dialCode: string;
  onSelect: (country: Country) => void;
  onCancel: () => void;
}

/** The "Select Country" dialog: a search over the countries in the picker's order. */
export const CountryPickerDialog = observer(function CountryPickerDialog({ dialCode, onSelect, onCancel }: CountryPickerDialogProps) {
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // The search text lives only while the dialog is open: a visual detail of the picker.
  const [query, setQuery] = useState('');
  const selected = initialCountry(dialCode);
  const countries = searchCountries(query);
  return (
    <div
      className="app-dialog-scrim"
      data-testid="country-dialog-scrim"
      onClick={(event) => {
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div
        className="app-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="Select Country"
        data-testid="country-dialog"
        style={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh', background: palette.background, color: palette.text }}
      >
        {/* Shown as written: the picker's own title. */}
        <h2 className="app-dialog-title">Select Country</h2>
        <input
          type="search"
          value={query}
          placeholder={LocalizationService.translate('Search country')}
          aria-label={LocalizationService.translate('Search country')}
          data-testid="country-search"
          onInput={(event) => setQuery(event.currentTarget.value)}
          style={{
            ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 }),
            margin: '0 0 8px',
            padding: '10px 12px',
            borderRadius: 12,
            border: `1px solid ${palette.fieldBorder}`,
            background: palette.fieldFill,
          }}
        />
        <ul role="listbox" aria-label="Select Country" style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: '1 1 auto' }}>
          {countries.map((country) => (
            <li key={country.code}>
              <button
                type="button"
                role="option"
                aria-selected={country.code === selected?.code}
                data-testid={`country-${country.code}`}
                onClick={() => onSelect(country)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  width: '100%',
                  padding: '10px 4px',
                  border: 0,
                  background: country.code === selected?.code ? palette.fieldFill : 'transparent',
                  color: palette.text,
                  cursor: 'pointer',
                  textAlign: 'start',
                  ...AppThemeData.regularTextStyle({ color: palette.text, fontSize: 14 }),
                }}
              >
                <span aria-hidden="true" style={{ fontSize: 18 }}>
                  {flagEmoji(country.code)}
                </span>
                <span style={{ flex: '1 1 auto' }}>{country.name}</span>
                <span style={{ color: palette.secondaryText }}>{country.dialCode}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
});
