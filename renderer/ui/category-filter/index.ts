export { CategoryFilter, ALL_CATEGORIES, optionGeometry, type CategoryFilterProps } from './CategoryFilter';
export { normaliseCategoryText, searchWords, matchesWords } from './normalise';
