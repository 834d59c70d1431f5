// jest's transform of the message catalogues: compiled as Metro bundles them (metro/catalogue.js).
const { compileCatalogueText, compilerCacheKey } = require('../metro/catalogue');

module.exports = {
  process(sourceText, sourcePath) {
    return { code: compileCatalogueText(sourceText, sourcePath) };
  },
  getCacheKey(sourceText, sourcePath) {
    return `${compilerCacheKey()}$${sourcePath}$${sourceText}`;
  },
};
