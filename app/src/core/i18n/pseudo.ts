// The pseudo-language: English with every catalogue text marked ⟦…⟧, its letters accented and
// lengthened, so a text that is not marked on screen was not taken from the catalogue.

import { type MessageFormatElement, TYPE } from '@formatjs/icu-messageformat-parser';

import type { Catalogue, Message } from './catalogue';

const ACCENTED: Record<string, string> = {
  a: 'á', e: 'é', i: 'í', o: 'ö', u: 'ü', c: 'ç', n: 'ñ', y: 'ý',
  A: 'Á', E: 'É', I: 'Í', O: 'Ö', U: 'Ü', C: 'Ç', N: 'Ñ', Y: 'Ý',
};

function accentText(text: string): string {
  let out = '';
  for (const ch of text) out += ACCENTED[ch] ?? ch;
  return out;
}

/** Accents the message's own text, the plural and select cases' too; arguments stay as they are. */
function accent(elements: MessageFormatElement[]): MessageFormatElement[] {
  return elements.map((element) => {
    if (element.type === TYPE.literal) return { ...element, value: accentText(element.value) };
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      const options = Object.fromEntries(
        Object.entries(element.options).map(([name, option]) => [name, { ...option, value: accent(option.value) }]),
      );
      return { ...element, options };
    }
    if (element.type === TYPE.tag) return { ...element, children: accent(element.children) };
    return element;
  });
}

function pseudo(message: Message): Message {
  if (typeof message === 'string') return `⟦${accentText(message)}⟧`;
  return [{ type: TYPE.literal, value: '⟦' }, ...accent(message), { type: TYPE.literal, value: '⟧' }];
}

export function pseudoCatalogue(english: Catalogue): Catalogue {
  const out: Record<string, Message> = {};
  for (const [key, message] of Object.entries(english)) out[key] = pseudo(message);
  return out;
}
