// Metro's transform: Expo's (named by metro.config.js as `upstreamTransformerPath`), with the
// message catalogues compiled on the way in (metro/catalogue.js).
const { Buffer } = require('buffer');

const { catalogueLanguage, compileCatalogueText, compilerCacheKey } = require('./catalogue');

function upstream(config) {
  return require(config.upstreamTransformerPath);
}

module.exports = {
  transform(config, projectRoot, filename, data, options) {
    const source =
      catalogueLanguage(filename) !== null && !filename.includes('node_modules')
        ? Buffer.from(compileCatalogueText(data.toString('utf8'), filename))
        : data;
    return upstream(config).transform(config, projectRoot, filename, source, options);
  },
  getCacheKey(config, opts) {
    const inner = upstream(config);
    return [inner.getCacheKey ? inner.getCacheKey(config, opts) : '', compilerCacheKey()].join('$');
  },
};
