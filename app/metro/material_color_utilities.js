// What the app takes from @material/material-color-utilities, from the package's own files:
// its index also brings the quantizers, scoring and every other scheme into the bundle.
export { Hct } from '@material/material-color-utilities/hct/hct.js';
export { DynamicScheme } from '@material/material-color-utilities/dynamiccolor/dynamic_scheme.js';
export { SchemeTonalSpot } from '@material/material-color-utilities/scheme/scheme_tonal_spot.js';
export { argbFromHex, hexFromArgb } from '@material/material-color-utilities/utils/string_utils.js';
