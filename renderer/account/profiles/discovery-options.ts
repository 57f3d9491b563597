// The discovery choices as select-menu options; a select value cannot be null, so
// "no choice" is the empty value.
import { DISCOVERY_COUNTRIES } from '../../service';

export const NO_CHOICE = '';

export const COUNTRY_OPTIONS = DISCOVERY_COUNTRIES.map((country) => ({ value: country.code ?? NO_CHOICE, label: country.label }));
