import { useMemo, useState } from 'react';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { flagOf, initialCountry, searchCountries, type Country } from '@/widget/country/countries';

export interface CountryCodeButtonProps {
  /** The chosen dial code ("+44"); the button shows the country it selects. */
  dialCode: string;
  palette: Palette;
  /**
   * Passed straight to onClick, so at run time it also receives the click event.
   */
  onPress: () => void;
  testId?: string;
}

/** The closed dial-code picker: the chosen country's flag and dial code, as a phone field's prefix. */
export function CountryCodeButton({ dialCode, palette, onPress, testId }: CountryCodeButtonProps) {
  // A code that no country has falls back to the first country of the list, while the text still
  // shows dialCode as given: "+999999" would appear beside that first country's flag.
  const country = initialCountry(dialCode);
  // The explicit button type keeps a press from submitting a form around the field.
  return (
    <button
      type="button"
      data-testid={testId ?? 'country-code-button'}
      aria-label={`${country.name} ${dialCode}`}
      onClick={onPress}
      style={{
        ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 }),
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 18 }}>
        {flagOf(country.code)}
      </span>
      <span>{dialCode}</span>
    </button>
  );
}

export interface CountryPickerDialogProps {
  /** The dial code the list opens on; its country is marked as chosen. */
  dialCode: string;
  palette: Palette;
  /** Closes the dialog with the picked country, or with nothing. */
  close: (country?: Country) => void;
}

/** The opened picker: a search and the countries, each with its flag, own name and dial code. */
export function CountryPickerDialog({ dialCode, palette, close }: CountryPickerDialogProps) {
  // The search text while the dialog is open: a visual detail of the picker.
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchCountries(query), [query]);
  const selected = initialCountry(dialCode);
  return (
    <div className="app-dialog-scrim" data-testid="country-picker-scrim" onClick={(event) => event.target === event.currentTarget && close()}>
      <div
        className="app-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="Select Country"
        data-testid="country-picker"
        style={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh', padding: 16 }}
      >
        <h2 className="app-dialog-title">Select Country</h2>
        <input
          type="search"
          value={query}
          placeholder={LocalizationService.translate('Search')}
          data-testid="country-picker-search"
          onInput={(event) => setQuery(event.currentTarget.value)}
          style={{
            ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 }),
            padding: '10px 14px',
            marginBottom: 8,
            borderRadius: 40,
            border: `1px solid ${palette.fieldBorder}`,
            background: palette.fieldFill,
            outline: 'none',
          }}
        />
        <ul role="listbox" aria-label="Select Country" style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: '1 1 auto' }}>
          {shown.map((country) => (
            // The rows are the list box's options; the list items only lay them out.
            <li key={country.code} role="none">
              <button
                type="button"
                role="option"
                aria-selected={country.code === selected.code}
                data-testid="country-picker-row"
                data-code={country.code}
                onClick={() => close(country)}
                style={{
                  ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 }),
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  width: '100%',
                  padding: '10px 4px',
                  border: 0,
                  borderBottom: `1px solid ${palette.divider}`,
                  background: 'transparent',
                  cursor: 'pointer',
                  textAlign: 'start',
                }}
              >
                <span aria-hidden="true" style={{ fontSize: 18 }}>
                  {flagOf(country.code)}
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
}
