// What the backend turns on beyond the basic app: the "features" object of its
// platform configuration. A backend that sends none, or a malformed one, turns nothing on.

import { type JsonObject, flag, obj } from './json';

export interface Features {
  /** Language codes the backend answers in, lower case, without duplicates. */
  languages: readonly string[];
  visitorQr: boolean;
  calendar: boolean;
  biometricUnlock: boolean;
}

const NO_FEATURES: Features = Object.freeze({
  languages: Object.freeze([]) as readonly string[],
  visitorQr: false,
  calendar: false,
  biometricUnlock: false,
});

function languageCodes(features: JsonObject): string[] {
  const value = features.languages;
  if (!Array.isArray(value)) return [];
  const codes = value
    .filter((code): code is string => typeof code === 'string' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(code))
    .map((code) => code.toLowerCase());
  return [...new Set(codes)];
}

export function readFeatures(config: JsonObject | null): Features {
  const features = obj(config, 'features');
  if (features === null) return NO_FEATURES;
  return {
    languages: languageCodes(features),
    visitorQr: flag(features, 'visitor_qr'),
    calendar: flag(features, 'calendar'),
    biometricUnlock: flag(features, 'biometric_unlock'),
  };
}
