// One module per backend area: an interface per reply shape and a reader that
// builds it from the decoded JSON with the readers in ../json, each backend key
// written once. Fields are camelCase like the rest of the app's TypeScript; the
// reader is the one place that knows the backend's snake_case spelling.
//
// Readers are lazy: each field is a getter that reads its key when a screen asks
// for it, so a row that shows two fields of a big record reads two keys, and a
// field of the wrong kind fails (JsonTypeError) only where it is shown, as before.
// Money fields are the formatted text; where a screen weighs the amount, the type
// carries it too (`due` and `dueAmount`). Dates are the formatted text.

export * from './agreements';
export * from './bookings';
export * from './chat';
export * from './comments';
export * from './deposit';
export * from './documents';
export * from './home';
export * from './inspections';
export * from './invoices';
export * from './jobs';
export * from './maintainer';
export * from './me';
export * from './meter_readings';
export * from './notices';
export * from './notifications';
export * from './payments';
export * from './polls';
export * from './repairs';
export * from './visitors';
