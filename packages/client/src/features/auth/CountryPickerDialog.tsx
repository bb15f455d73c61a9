import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { useMemo, useState } from 'react';
import { useFocusOnMount } from '../../components/useFocusOnMount.ts';
import { useOwnRouteClose } from '../../components/useOwnRouteClose.ts';
import { CloseIcon } from '../../components/icons.tsx';
import { type Country, countryList, favouriteCountries, searchCountries } from './CountryList.ts';
import './CountryPickerDialog.css';

function CountryRow({
  country,
  selected,
  onPick,
}: {
  country: Country;
  selected: boolean;
  onPick: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        className={selected ? 'country-picker__row country-picker__row--selected' : 'country-picker__row'}
        onClick={onPick}
        aria-current={selected || undefined}
      >
        <span className="country-picker__iso" aria-hidden="true">
          {country.isoCode}
        </span>
        <span className="country-picker__name">{country.name}</span>
        <bdi className="country-picker__dial">{country.dialCode}</bdi>
      </button>
    </li>
  );
}

export interface CountryPickerDialogProps {
  /** The country now chosen, marked in the list. */
  current: { isoCode: string; dialCode: string };
}

/** The country list with a search field and the favourites on top; closes with the picked country. */
export function CountryPickerDialog({ current }: CountryPickerDialogProps) {
  const close = useOwnRouteClose();
  const l = useLocalizations();
  const [query, setQuery] = useState('');
  // The panel takes focus, not the search field: on a phone that would raise the keyboard at once.
  const panelRef = useFocusOnMount<HTMLDivElement>();
  const found = useMemo(() => searchCountries(query), [query]);
  const searching = query.trim() !== '';
  const isCurrent = (c: Country) => c.isoCode === current.isoCode && c.dialCode === current.dialCode;

  return (
    <div className="country-picker" data-testid="country-picker" ref={panelRef} tabIndex={-1}>
      <header className="country-picker__header">
        <h2 className="country-picker__title">{l.translate('select_country')}</h2>
        <button
          type="button"
          className="country-picker__close"
          aria-label={l.translate('close')}
          onClick={() => close()}
        >
          <CloseIcon />
        </button>
      </header>
      <div className="country-picker__search">
        <input
          type="search"
          className="country-picker__search-input"
          placeholder={l.translate('search')}
          aria-label={l.translate('search')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          // Empty, the hint follows the layout's direction; typed text takes its own.
          dir={query === '' ? undefined : 'auto'}
        />
      </div>
      <div className="country-picker__scroll">
        {!searching && (
          <>
            <ul
              className="country-picker__list country-picker__list--favourites"
              aria-label={l.translate('favourite_countries')}
            >
              {favouriteCountries.map((c) => (
                <CountryRow key={c.isoCode} country={c} selected={isCurrent(c)} onPick={() => close(c)} />
              ))}
            </ul>
            <hr className="country-picker__divider" />
          </>
        )}
        {found.length === 0 ? (
          <p className="country-picker__empty">{l.translate('no_country_found')}</p>
        ) : (
          <ul className="country-picker__list" aria-label={l.translate('all_countries')}>
            {(searching ? found : countryList).map((c) => (
              <CountryRow key={c.isoCode} country={c} selected={isCurrent(c)} onPick={() => close(c)} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
