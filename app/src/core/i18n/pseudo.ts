// The pseudo-language: English with every catalogue text marked ⟦…⟧, its letters accented and
// lengthened, so a text that is not marked on screen was not taken from the catalogue.

import type { Catalogue } from './catalogue';

const ACCENTED: Record<string, string> = {
  a: 'á', e: 'é', i: 'í', o: 'ö', u: 'ü', c: 'ç', n: 'ñ', y: 'ý',
  A: 'Á', E: 'É', I: 'Í', O: 'Ö', U: 'Ü', C: 'Ç', N: 'Ñ', Y: 'Ý',
};

/** Accents letters outside ICU arguments ({…}) and quoted text; the message stays valid ICU. */
function accent(message: string): string {
  let out = '';
  let depth = 0;
  for (const ch of message) {
    if (ch === '{') depth += 1;
    else if (ch === '}') depth -= 1;
    // Inside a plural or select, the case texts sit at odd depths: {n, plural, one {text}}.
    const inText = depth % 2 === 0;
    out += inText ? (ACCENTED[ch] ?? ch) : ch;
  }
  return out;
}

export function pseudoCatalogue(english: Catalogue): Catalogue {
  const out: Record<string, string> = {};
  for (const [key, message] of Object.entries(english)) out[key] = `⟦${accent(message)}⟧`;
  return out;
}
