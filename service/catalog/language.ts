// The viewer's language and country, and how well a title's language label
// fits them. Providers label titles with language codes, country codes or
// language names ("EN", "ENG", "UK", "BR", "Español"); each maps to a
// language, a country or both.

export interface ViewerLocale {
  /**
   * Codes are compared exactly: lower case for languages and upper case for countries, as
   * parseLocale produces them. Null means unknown.
   */
  language: string | null;
  country: string | null;
}

/**
 * A label fits a viewer when either field matches, so filling in both widens the match.
 */
interface Label {
  language?: string;
  country?: string;
}

// Lower case, without accents.
const LABELS: Record<string, Label> = {};

function label(names: string, value: Label): void {
  // All names of one call share the same object, and a name given again in a later call replaces
  // the earlier entry.
  for (const name of names.split(' ')) LABELS[name] = value;
}

label('en eng english', { language: 'en' });
label('us usa', { language: 'en', country: 'US' });
label('uk gb', { language: 'en', country: 'GB' });
label('au', { language: 'en', country: 'AU' });
label('ie', { language: 'en', country: 'IE' });
label('nz', { language: 'en', country: 'NZ' });
label('za', { language: 'en', country: 'ZA' });
label('ng', { language: 'en', country: 'NG' });
// Carries no language, so it fits by country alone: a viewer with fr and CA ranks it 0, one with
// fr and FR ranks it 2.
label('ca', { country: 'CA' });
label('fr fra fre french francais français vf vostfr', { language: 'fr', country: 'FR' });
label('de ger deu german deutsch', { language: 'de', country: 'DE' });
label('at', { language: 'de', country: 'AT' });
label('es spa esp spanish espanol español castellano', { language: 'es', country: 'ES' });
label('mx', { language: 'es', country: 'MX' });
// Names no country, so it fits any viewer whose language is es, whatever their country.
label('lat latam latino', { language: 'es' });
label('ar ara arabic', { language: 'ar' });
label('sa', { language: 'ar', country: 'SA' });
label('ae', { language: 'ar', country: 'AE' });
label('it ita italian italiano', { language: 'it', country: 'IT' });
label('pt por portuguese portugues português', { language: 'pt', country: 'PT' });
// The whole text is looked up and never split at the hyphen, so "pt-br" needs its own entry.
label('br ptbr pt-br', { language: 'pt', country: 'BR' });
label('nl nld dut dutch nederlands', { language: 'nl', country: 'NL' });
label('pl pol polish polski', { language: 'pl' });
label('ro rum ron romanian', { language: 'ro' });
label('sv se swe swedish svenska', { language: 'sv', country: 'SE' });
label('ru rus russian', { language: 'ru' });
// The language code uk belongs here, while the label "uk" above stands for English and GB. The two
// must not be mixed up.
label('ua ukr ukrainian', { language: 'uk' });
label('tr tur turkish turkce türkçe', { language: 'tr', country: 'TR' });
label('hi hin hindi', { language: 'hi' });
label('in', { language: 'hi', country: 'IN' });
label('ja jp jpn japanese', { language: 'ja', country: 'JP' });
label('ko kr kor korean', { language: 'ko', country: 'KR' });
label('zh cn chi zho chinese mandarin', { language: 'zh' });
label('ta tam tamil', { language: 'ta' });
label('te tel telugu', { language: 'te' });
label('bn ben bengali bangla', { language: 'bn' });
label('ur urd urdu', { language: 'ur' });
label('pk', { language: 'ur', country: 'PK' });

/**
 * Each part after the first needs at least two characters, so "pt_BR" and "en-u-ca" are both
 * turned down.
 */
const LOCALE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;

/** The page's locale ("pt-BR"), when it is a well-formed tag. */
export function parseLocale(value: string | null): ViewerLocale {
  // A missing, overlong or malformed value counts as an unknown locale rather than an error.
  if (value === null || value.length > 100 || !LOCALE_TAG.test(value)) return { language: null, country: null };
  const [language = '', ...rest] = value.split('-');
  // Takes the first two-letter part after the language: "zh-Hant-TW" skips "Hant" and gives TW,
  // while "es-419" has none and leaves the country null.
  const region = rest.find((part) => /^[A-Za-z]{2}$/.test(part));
  return { language: language.toLowerCase(), country: region ? region.toUpperCase() : null };
}

/** The profile's discovery choices win over what the page's locale says. */
export function viewerLocale(
  profile: { discoveryLanguage?: string | null; discoveryCountry: string | null },
  locale: ViewerLocale,
): ViewerLocale {
  // Each field falls back separately: a profile with language fr and no country, on a page in
  // "en-CA", gives fr and CA.
  return { language: profile.discoveryLanguage ?? locale.language, country: profile.discoveryCountry ?? locale.country };
}

/** Every label (lower case) that names the viewer's language or country. */
export function preferredLabels(viewer: ViewerLocale): string[] {
  // Language and country are alternatives, so a viewer with es and US gets the Spanish labels plus
  // "us" and "usa".
  return Object.entries(LABELS)
    .filter(([, value]) => (value.language !== undefined && value.language === viewer.language) || (value.country !== undefined && value.country === viewer.country))
    .map(([key]) => key);
}

function labelOf(text: string): Label | undefined {
  // NFKD splits an accented letter into its base and a combining mark, and the marks are then
  // removed: " Español " becomes "espanol". A name is therefore found only if the table also holds
  // it without accents.
  const key = text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').trim().toLowerCase();
  return LABELS[key];
}

/** 0: the viewer's language or country; 1: no label; 2: another language. */
export type LanguageRank = 0 | 1 | 2;

export class LanguageRanker {
  /**
   * Keyed by the raw label text. The ranks depend on the viewer, so a ranker serves one viewer
   * only.
   */
  private readonly memo = new Map<string, LanguageRank>();

  constructor(private readonly viewer: ViewerLocale) {}

  get knowsViewer(): boolean {
    return this.viewer.language !== null || this.viewer.country !== null;
  }

  rank(language: string | null): LanguageRank {
    // A blank label says nothing about the language, so it ranks the same as none.
    if (language === null || language.trim() === '') return 1;
    const known = this.memo.get(language);
    // Rank 0 is falsy, so the test has to be against undefined or the best matches would be worked
    // out again each time.
    if (known !== undefined) return known;
    const found = labelOf(language);
    // For a viewer with en and GB, "US" ranks 0 through its language and "FR" ranks 2. An
    // unrecognised label ranks 1, as if there were none. When neither language nor country is
    // known, recognised labels rank 1 as well, so nothing is pushed back.
    let rank: LanguageRank;
    if (!found) rank = 1;
    else if (found.language !== undefined && found.language === this.viewer.language) rank = 0;
    else if (found.country !== undefined && found.country === this.viewer.country) rank = 0;
    else rank = this.knowsViewer ? 2 : 1;
    this.memo.set(language, rank);
    return rank;
  }
}
