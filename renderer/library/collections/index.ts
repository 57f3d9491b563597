export { PagedCollection, DEFAULT_MAX_PAGES, LOOK_AHEAD, NOT_ADVANCING, PAGE_FAILED } from './PagedCollection';
export type { CollectionPage, CollectionSnapshot, PageFetcher } from './PagedCollection';
export { useCatalogCollection, CATALOG_PAGE_SIZE, QUERY_DEBOUNCE_MS } from './CatalogCollection';
export type { CatalogCollection, CatalogCollectionOptions, CatalogSource } from './CatalogCollection';
export { personPage, PERSON_NOT_ADVANCING } from './person-page';
export type { PersonPageRequest, SearchSource } from './person-page';
export { useCategoryLoader, compareCategories, SOME_CATEGORIES_FAILED } from './CategoryLoader';
export type { CategoryLoader, CategorySource } from './CategoryLoader';
export { dayKey, msUntilNextDay, useDayKey } from './day-key';
