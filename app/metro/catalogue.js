// The message catalogues (locales/*.json, the translators' ICU texts) compiled when they are
// bundled, by Metro's transform (metro/transform_worker.js) and by jest's
// (jest/catalogue_transform.js), so the app ships FormatJS without its parser: each message
// becomes its text when it is plain text, else its ICU elements, as intl-messageformat takes them.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { TYPE, parse } = require('@formatjs/icu-messageformat-parser');

/** A catalogue file of the app: locales/<language>.json under the app's folder. */
const CATALOGUE = /(^|[\\/])locales[\\/]([A-Za-z]{2,3}(?:-[A-Za-z0-9]+)?)\.json$/;

function catalogueLanguage(filename) {
  const match = CATALOGUE.exec(filename);
  return match === null ? null : match[2];
}

/** The catalogue's messages compiled; a message that is not valid ICU fails the build, naming it. */
function compileCatalogue(source, language) {
  const locale = new Intl.Locale(language === 'en' ? 'en-US' : language);
  const out = {};
  for (const [key, message] of Object.entries(source)) {
    if (typeof message !== 'string') throw new Error(`locales/${language}.json: "${key}" is not a text`);
    let elements;
    try {
      elements = parse(message, { locale });
    } catch (error) {
      throw new Error(`locales/${language}.json: "${key}" is not a valid ICU message (${error.message})`);
    }
    const plain = elements.every((element) => element.type === TYPE.literal);
    out[key] = plain ? elements.map((element) => element.value).join('') : elements;
  }
  return out;
}

/** The compiled file's JSON text, from the source file's. */
function compileCatalogueText(text, filename) {
  const language = catalogueLanguage(filename);
  if (language === null) throw new Error(`${filename} is not a catalogue`);
  return JSON.stringify(compileCatalogue(JSON.parse(text), language));
}

/**
 * The catalogues but English compiled into `dir` as <language>.catalogue, for the phones, which
 * ship them as files beside the bundle (metro.config.js); a file is rewritten only when its text
 * changes, through a rename, as other builds may be reading it. Returns each language's file.
 */
function writeCompiledCatalogues(localesDir, dir) {
  fs.mkdirSync(dir, { recursive: true });
  const files = {};
  for (const name of fs.readdirSync(localesDir).sort()) {
    const source = path.join(localesDir, name);
    const language = catalogueLanguage(source);
    if (language === null || language === 'en') continue;
    const file = path.join(dir, `${language}.catalogue`);
    const text = compileCatalogueText(fs.readFileSync(source, 'utf8'), source);
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) {
      const temporary = `${file}.${process.pid}`;
      fs.writeFileSync(temporary, text);
      fs.renameSync(temporary, file);
    }
    files[language] = file;
  }
  return files;
}

/** Changes with this compiler and the parser, for the transforms' caches. */
function compilerCacheKey() {
  const parser = require('@formatjs/icu-messageformat-parser/package.json').version;
  const own = fs.readFileSync(require.resolve('./catalogue.js'));
  return crypto.createHash('sha1').update(own).update(parser).digest('hex');
}

module.exports = { catalogueLanguage, compileCatalogue, compileCatalogueText, compilerCacheKey, writeCompiledCatalogues };
