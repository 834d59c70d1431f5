// iOS reads the catalogues as Android does.
export { readCatalogue } from './catalogue_files.android';
