/*
 * Checks the readers of the tenant's dashboard and of the signed-in user and company against
 * hand-written replies. One full reply proves that every field finds its key, down through the
 * nested records. Two tables then cover the edges: missing or null values, which have to give a
 * fallback, and values of the wrong kind, which have to throw. As the readers do their work when a
 * field is accessed, each table row carries a function that performs the access.
 */
import { JsonTypeError, type JsonObject } from '../json';
import { type TenantHome, readTenantHome } from './home';
import { readCompany, readUser } from './me';

/**
 * Money and dates both arrive as records with a formatted text, so one helper serves for both.
 */
const formatted = (text: string) => ({ formatted: text });

describe('readTenantHome', () => {
  test('reads every field from its backend key', () => {
    // The values are chosen to differ from one another where two fields have the same kind, such
    // as 4 open repairs and 5 open polls, so that swapped keys are caught. The 0 for baths shows
    // that zero passes through as a count.
    const home = readTenantHome({
      tenant: {
        property: 'Maple Court',
        address: '1 Main St',
        unit: 'Apt 4B',
        bedrooms: 2,
        baths: 0,
        kitchens: 1,
        rent: formatted('$1,850.00'),
        rent_type: 'Monthly',
        lease_start: formatted('Jan 1, 2025'),
        lease_end: formatted('Dec 31, 2025'),
        family_members: 3,
        rent_change: { new_rent: formatted('$1,900.00'), effective: formatted('Jul 1') },
      },
      next_payment: { overdue: true, date: formatted('May 1'), amount: formatted('$50.00') },
      unpaid_invoices: 2,
      amount_due: formatted('$90.00'),
      inspection_to_sign: { id: 7 },
      documents_expiring: 1,
      parking: [{ slot: 'P4', vehicle: 'AB-12' }],
      upcoming: [{ title: 'Gym', date: formatted('May 3'), time: '18:00', subtitle: 'Booked' }],
      autopay: true,
      open_repairs: 4,
      open_polls: 5,
      paid_this_year: formatted('$3,700.00'),
      deposit_held: formatted('$2,000.00'),
    });
    // Taking the two out once runs each getter once; every further home.tenant would build another
    // reader over the same record.
    const { tenant, nextPayment } = home;
    // The optional chaining is there for the nullable types. If one of those records were read as
    // null, the undefined it leaves would not match the expected text, so the test would still
    // fail.
    expect([
      [tenant.property, tenant.address, tenant.unit, tenant.bedrooms, tenant.baths, tenant.kitchens],
      [tenant.rent, tenant.rentType, tenant.leaseStart, tenant.leaseEnd, tenant.familyMembers],
      [tenant.rentChange?.newRent, tenant.rentChange?.effective],
      [nextPayment?.overdue, nextPayment?.date, nextPayment?.amount],
      [home.unpaidInvoices, home.amountDue, home.inspectionToSign?.id, home.documentsExpiring, home.autopay],
      [home.parking.map((p) => `${p.slot}/${p.vehicle}`), home.upcoming.map((u) => `${u.title}/${u.date}/${u.time}/${u.subtitle}`)],
      [home.openRepairs, home.openPolls, home.paidThisYear, home.depositHeld],
    ]).toEqual([
      ['Maple Court', '1 Main St', 'Apt 4B', 2, 0, 1],
      ['$1,850.00', 'Monthly', 'Jan 1, 2025', 'Dec 31, 2025', 3],
      ['$1,900.00', 'Jul 1'],
      [true, 'May 1', '$50.00'],
      [2, '$90.00', 7, 1, true],
      [['P4/AB-12'], ['Gym/May 3/18:00/Booked']],
      [4, 5, '$3,700.00', '$2,000.00'],
    ]);
  });

  // The count rows separate three inputs: a missing key and a null give null, while 0 stays 0. The
  // first row leaves out the whole tenant record and still reads a property, since the tenant is
  // never null.
  test.each<[string, JsonObject, (h: TenantHome) => unknown, unknown]>([
    ['no tenant reads as an empty one', {}, (h) => h.tenant.property, ''],
    ['a removed count is no count', { tenant: {} }, (h) => h.tenant.bedrooms, null],
    ['a null count is no count', { tenant: { baths: null } }, (h) => h.tenant.baths, null],
    ['zero is a count', { tenant: { kitchens: 0 } }, (h) => h.tenant.kitchens, 0],
    ['nothing to pay', { next_payment: null }, (h) => h.nextPayment, null],
    ['no report to sign', {}, (h) => h.inspectionToSign, null],
    ['no rent change', { tenant: { rent_change: null } }, (h) => h.tenant.rentChange, null],
    ['null parking', { parking: null }, (h) => h.parking, []],
  ])('%s', (_name, json, read, expected) => {
    // Read and compared by content, as the parking row expects a new empty array.
    expect(read(readTenantHome(json))).toEqual(expected);
  });

  // The last row reads as far as the id on purpose. The inspection record itself is well formed,
  // so inspectionToSign alone would not throw.
  test.each<[string, JsonObject, (h: TenantHome) => unknown]>([
    ['a count as text', { tenant: { bedrooms: '2' } }, (h) => h.tenant.bedrooms],
    ['upcoming as an object', { upcoming: {} }, (h) => h.upcoming],
    ['the report id as text, read when opened', { inspection_to_sign: { id: 'x' } }, (h) => h.inspectionToSign?.id],
  ])('%s is a malformed reply', (_name, json, read) => {
    // Both calls sit inside the arrow function, so the error is raised where toThrow can catch it.
    expect(() => read(readTenantHome(json))).toThrow(JsonTypeError);
  });
});

describe('readUser and readCompany', () => {
  // Signed out, there is no record at all, so both readers have to accept null as well as an
  // object.
  test('read the /auth/me keys, and fallbacks when signed out', () => {
    const user = readUser({ name: 'Ann Lee', first_name: 'Ann', last_name: 'Lee', email: 'a@x', phone_number: '555', avatar: '/a.png' });
    expect([user.name, user.firstName, user.lastName, user.email, user.phoneNumber, user.avatar]).toEqual(['Ann Lee', 'Ann', 'Lee', 'a@x', '555', '/a.png']);
    const company = readCompany({ name: 'Acme', phone: '1', email: 'c@x' });
    expect([company.name, company.phone, company.email]).toEqual(['Acme', '1', 'c@x']);
    // The fallbacks differ by field: the names read as empty text, while a missing avatar is null
    // and so can be told from an address.
    expect([readUser(null).firstName, readUser(null).avatar, readCompany(null).name]).toEqual(['', null, '']);
  });
});
