/*
 * Fills the database with a demo landlord, its tenants and maintainers, and a history of invoices,
 * repairs, bookings, notices and messages, plus a small second company. Nearly every date is an
 * offset from the day the seed runs, so the data looks current whenever it is loaded. PDFs are
 * rendered first because that is asynchronous; the rows then go in within one synchronous
 * transaction. Small insert helpers return row ids that later inserts use as references, so
 * parents must be created before children. Several texts repeat facts from other rows and have to
 * be changed together with them.
 */
import type { Veltaro } from './context.ts';
import { addDays, addMonths } from './format.ts';
import { encodePng, hexToRgb, samplePhoto } from './images.ts';
import { renderPdf } from './pdf.ts';
import { hashPassword, randomCode, randomName } from './security.ts';

/**
 * Lives as long as the process, so a later reseed with the same password skips the slow hash.
 */
const hashes = new Map<string, string>();

/** One hash per password and process: the seed creates many accounts that share the demo password. */
function demoHash(password: string): string {
  let h = hashes.get(password);
  if (!h) {
    // `hashPassword` uses the synchronous scrypt and blocks the event loop while it runs, which is
    // why it should happen once here and not once per account.
    h = hashPassword(password);
    hashes.set(password, h);
  }
  return h;
}

/**
 * Used both for the company row and for the accent colour of the PDFs, so the documents match the
 * branding.
 */
const COMPANY = {
  name: 'Harbor & Vale Homes',
  phone: '+1 555 0100',
  email: 'office@harborvale.example',
  address: '1 Harbor Square, Springfield',
  website: 'https://harborvale.example',
  brand_color: '#3559E0',
  dark_color: '#14213D',
};

/**
 * Draws a head and shoulders in near-white on a tinted square. The body circle is centred below
 * the picture's lower edge, so only its top shows as shoulders: at the middle column the head
 * covers rows 21 to 55 and the body rows 61 to 95.
 */
function avatar(seed: number, color: string): Buffer {
  const [r, g, b] = hexToRgb(color);
  return encodePng(96, 96, (x, y) => {
    const head = (x - 48) ** 2 + (y - 38) ** 2 < 18 ** 2;
    const body = (x - 48) ** 2 + (y - 100) ** 2 < 40 ** 2;
    // The sine keeps the shade between 0.70 and 1.00, so a channel is darkened at most by 30
    // percent and never exceeds its base value. `seed` only shifts the wave.
    const shade = 0.85 + 0.15 * Math.sin((x + y + seed) / 30);
    return head || body ? [250, 250, 250, 255] : [r * shade, g * shade, b * shade, 255];
  });
}

export async function seed(v: Veltaro): Promise<void> {
  const { db, clock, files, accounts, options } = v;
  // Read once, so a run that crosses midnight still works from a single day.
  const T = clock.today();
  const now = clock.nowIso();
  const at = (d: string, time: string) => clock.at(d, time);
  // First day of a date's month: `2025-03-17` becomes `2025-03-01`.
  const first = (d: string) => `${d.slice(0, 7)}-01`;
  // All accounts below, including the one in the second company, share this hash and therefore the
  // demo password.
  const hash = demoHash(accounts.password);

  // Stores the bytes and returns the generated file name, which is what the rows keep.
  const pngFile = (buf: Buffer, owner: number | null) => files.save(buf, 'image/png', 'png', owner, now).name;
  const pdfFile = async (title: string, subtitle: string, text: string, owner: number | null) =>
    files.save(await renderPdf(title, subtitle, COMPANY.brand_color, [{ text }]), 'application/pdf', 'pdf', owner, now).name;

  // Runs an insert and returns the new row's id. `Number` is there because the driver types the id
  // as number or bigint.
  const run = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid);

  // These have to be finished before the transaction starts: its callback must be synchronous, so
  // nothing inside it can await a rendering.
  const pdfs = {
    insurance: await pdfFile('Renters insurance certificate', 'Policy HV-44821', 'Coverage: contents and liability.', null),
    lease: await pdfFile('Lease agreement', 'Signed copy', 'The signed lease agreement for Apt 4B, Maple Court.', null),
    car: await pdfFile('Car registration', 'Vehicle ABC 123', 'Registration certificate.', null),
    notice: await pdfFile('Water shut-off plan', 'Maple Court', 'Floors 1–3: Thursday 9–11 am. Floors 4–6: Thursday 11 am–1 pm.', null),
    rules: await pdfFile('House rules', 'Harbor & Vale Homes', 'Quiet hours are 10 pm to 7 am. Bikes go in the bike room.', null),
  };

  // All rows go in together or not at all; an exception anywhere in the callback rolls back the
  // inserts made so far.
  db.transaction(() => {
    const company = run(
      `INSERT INTO companies (name, phone, email, address, website, brand_color, dark_color, branding_version)
       VALUES (?, ?, ?, ?, ?, ?, ?, 3)`,
      COMPANY.name, COMPANY.phone, COMPANY.email, COMPANY.address, COMPANY.website, COMPANY.brand_color, COMPANY.dark_color,
    );

    const maple = run('INSERT INTO properties (company_id, name, address, city) VALUES (?, ?, ?, ?)', company, 'Maple Court', '12 Maple Street', 'Springfield');
    const river = run('INSERT INTO properties (company_id, name, address, city) VALUES (?, ?, ?, ?)', company, 'Riverside Lofts', '88 River Road', 'Springfield');
    const oak = run('INSERT INTO properties (company_id, name, address, city) VALUES (?, ?, ?, ?)', company, 'Oak Gardens', '5 Oak Lane', 'Shelbyville');
    // Takes only a property id and so also serves the second company further down. Null means the
    // count is not recorded, which differs from 0.
    const unit = (p: number, name: string, bed: number | null, bath: number | null, kit: number | null) =>
      run('INSERT INTO units (property_id, name, bedrooms, baths, kitchens) VALUES (?, ?, ?, ?, ?)', p, name, bed, bath, kit);
    const u4b = unit(maple, 'Apt 4B', 2, 1, 1);
    const u2a = unit(maple, 'Apt 2A', 1, 1, 1);
    const u5c = unit(maple, 'Apt 5C', 3, 2, 1);
    // Zero bedrooms is a real value here, while `Loft 3` below has null baths and kitchens; code
    // that treats 0 and null alike shows up with these two.
    const u1d = unit(maple, 'Apt 1D', 0, 1, 1);
    const loft3 = unit(river, 'Loft 3', 1, null, null);
    const loft7 = unit(river, 'Loft 7', 2, 1, 1);

    // Bound to the first company through `company`, so a user of another company needs its own
    // insert. Accounts are dated 1100 days back, before the oldest lease, which starts 34 months
    // ago.
    const user = (type: string, firstName: string, lastName: string, email: string, phone: string, extra: { totp?: string; avatar?: string } = {}) =>
      run(
        `INSERT INTO users (company_id, type, first_name, last_name, email, phone_number, password_hash, totp_secret, avatar_file, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        company, type, firstName, lastName, email, phone, hash, extra.totp ?? null, extra.avatar ?? null, at(addDays(T, -1100), '09:00'),
      );

    const tenant = user('tenant', 'Alex', 'Morgan', accounts.tenant, '+1 555 0142');
    // The avatar is saved with its owner's id, which exists only after the user row, so it is
    // filled in by a second statement.
    db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(pngFile(avatar(1, '#5C6BC0'), tenant), tenant);
    const tenant2 = user('tenant', 'Jamie', 'Lee', accounts.tenant2, '+1 555 0177');
    const otpUser = user('tenant', 'Olivia', 'Park', accounts.otp, '', { totp: accounts.totpSecret });
    const maint = user('maintainer', 'Sam', 'Rivera', accounts.maintainer, '+1 555 0190');
    db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(pngFile(avatar(2, '#00897B'), maint), maint);
    const maint2 = user('maintainer', 'Chris', 'Doyle', 'maintainer2@example.com', '+1 555 0191');
    const priya = user('tenant', 'Priya', 'Shah', 'priya.shah@example.com', '+1 555 0150');
    const tom = user('tenant', 'Tom', 'Becker', 'tom.becker@example.com', '+1 555 0151');
    const lena = user('tenant', 'Lena', 'Novak', 'lena.novak@example.com', '+1 555 0152');

    run('INSERT INTO maintainers (user_id, trade, member_since) VALUES (?, ?, ?)', maint, 'Plumbing & general repairs', addDays(T, -980));
    run('INSERT INTO maintainers (user_id, trade, member_since) VALUES (?, ?, ?)', maint2, 'Electrician', addDays(T, -400));
    // The assignments below follow this table: units and tasks in Maple Court and Oak Gardens go
    // to `maint`, those in Riverside Lofts to `maint2`. Keep to it when adding repairs.
    for (const [p, m] of [[maple, maint], [oak, maint], [river, maint2]] as const) {
      run('INSERT INTO property_maintainers (property_id, maintainer_id) VALUES (?, ?)', p, m);
    }

    // With today at 2025-03-17 the lease starts on 2022-05-01.
    const leaseStart = first(addMonths(T, -34));
    // 36 months minus one day: a start of 2022-05-01 gives an end of 2025-04-30. The lease thus
    // runs out at the end of next month, which makes the renewal further down timely.
    const leaseEnd = addDays(addMonths(leaseStart, 36), -1);
    // Money is in whole cents, so a rent of 185000 is $1,850.00. `change` holds the new rent and
    // the day it takes effect; null leaves both columns empty.
    const tenancy = (u: number, unitId: number, rent: number, type: string, start: string | null, end: string | null, family: number, autopay: number, deposit: number | null, change: [number, string] | null) =>
      run(
        `INSERT INTO tenancies (user_id, unit_id, rent, rent_type, lease_start, lease_end, family_members, autopay, deposit_required, rent_change_amount, rent_change_effective)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        u, unitId, rent, type, start, end, family, autopay, deposit, change?.[0] ?? null, change?.[1] ?? null,
      );
    // The new rent takes effect on the first of the month after next, the day after `leaseEnd`.
    // The deposit of 370000 is two rents, as the lease terms say.
    tenancy(tenant, u4b, 185000, 'Monthly', leaseStart, leaseEnd, 3, 0, 370000, [192500, first(addMonths(T, 2))]);
    // An open-ended tenancy: no lease end, no required deposit and no planned rent change.
    tenancy(tenant2, loft3, 142000, 'Monthly', first(addMonths(T, -5)), null, 1, 1, null, null);
    tenancy(otpUser, u2a, 131000, 'Monthly', first(addMonths(T, -14)), first(addMonths(T, 10)), 0, 1, 262000, null);
    tenancy(priya, u5c, 240000, 'Monthly', first(addMonths(T, -20)), first(addMonths(T, 16)), 4, 1, 480000, null);
    tenancy(tom, u1d, 99000, 'Monthly', first(addMonths(T, -8)), first(addMonths(T, 4)), 1, 0, 198000, null);
    tenancy(lena, loft7, 160000, 'Monthly', first(addMonths(T, -30)), first(addMonths(T, 6)), 2, 1, 320000, null);
    run('INSERT INTO parking (tenant_id, slot, vehicle) VALUES (?, ?, ?)', tenant, 'P-14', 'ABC 123');
    run('INSERT INTO parking (tenant_id, slot, vehicle) VALUES (?, ?, ?)', tenant, 'Bike room B-3', '');

    // ---- invoices and payments --------------------------------------------------------------
    const methods = ['Bank transfer', 'Card', 'Autopay (direct debit)', 'Cash at the office'];
    // One counter for all tenants, so the last part of an invoice number is not repeated. The
    // first tenant uses 0001 to 0035 and the next one continues with 0036.
    let invoiceSeq = 0;
    const invoice = (tenantId: number, unitId: number, period: string, due: string, items: [string | null, number][]) => {
      invoiceSeq += 1;
      // The number joins the period and the counter: the first invoice, for period `2022-06`,
      // becomes `INV-202206-0001`. It is issued seven days before its period begins, and
      // `randomName` supplies the token for the payment page address.
      const id = run(
        'INSERT INTO invoices (tenant_id, unit_id, number, period, issue_date, due_date, pay_token) VALUES (?, ?, ?, ?, ?, ?, ?)',
        tenantId, unitId, `INV-${period.replace('-', '')}-${String(invoiceSeq).padStart(4, '0')}`, period,
        addDays(`${period}-01`, -7), due, randomName(),
      );
      for (const [type, amount] of items) run('INSERT INTO invoice_items (invoice_id, type, amount) VALUES (?, ?, ?)', id, type, amount);
      // The total goes back to the caller so that payments can be matched to it exactly.
      return { id, total: items.reduce((s, [, a]) => s + a, 0) };
    };
    // Amounts are positive for refunds too; only `is_refund` tells the direction. A receipt is
    // recorded unless `receipt` is explicitly false, so leaving it out means there is one.
    const pay = (inv: number, tenantId: number, amount: number, day: string, method: string, opts: { refund?: boolean; receipt?: boolean } = {}) =>
      run(
        'INSERT INTO payments (invoice_id, tenant_id, amount, is_refund, paid_at, method, has_receipt) VALUES (?, ?, ?, ?, ?, ?, ?)',
        inv, tenantId, amount, opts.refund ? 1 : 0, at(day, '10:15'), method, opts.receipt === false ? 0 : 1,
      );

    // Makes 35 monthly invoices, from 33 months ago to next month, where `k` is the distance from
    // the current month. Next month's and last month's stay unpaid, the current one is part-paid
    // and the older ones are settled in different ways.
    for (let k = -33; k <= 1; k++) {
      const period = addMonths(T, k).slice(0, 7);
      // JavaScript's `%` keeps the sign of a negative `k`, so 17 is added before the second
      // remainder. For `k` = -1: -37 % 17 is -3, which becomes 14, giving 2800 + 1400 = 4200. The
      // result stays between 2800 and 4400.
      const water = 2800 + ((k * 37) % 17 + 17) % 17 * 100;
      const items: [string | null, number][] = [['Rent', 185000], ['Water', water], ['Parking', 7500]];
      if (k === -1) items.push(['Late fee', 5000]);
      // Every sixth month has an item with no type, so readers of invoice items must cope with
      // null. The current month is one of them, because 0 % 6 is 0.
      if (k % 6 === 0) items.push([null, 1200]);
      // The three newest invoices are due relative to today, so one is open for 12 days, one is
      // due in 3 and one is 20 days late, whatever the day of the month. Older ones are due on the
      // 5th of their period.
      const due = k === 1 ? addDays(T, 12) : k === 0 ? addDays(T, 3) : k === -1 ? addDays(T, -20) : `${period}-05`;
      const inv = invoice(tenant, u4b, period, due, items);
      if (k === 0) {
        // The current invoice adds up to 185000 + 2800 + 7500 + 1200 = 196500, so this payment
        // leaves 96500 due.
        pay(inv.id, tenant, 100000, addDays(T, -2), 'Card');
      } else if (k <= -2) {
        // `-k` is positive here, so the index is valid; `k` = -2 takes the third method.
        const method = methods[(-k) % methods.length]!;
        // Paid zero to three days before the due date: `k` = -5 gives 5 % 4 = 1, one day early.
        const paidOn = addDays(due, -((-k) % 4));
        // Settled partly by a credit note. The total of 195800 is covered by a payment of 190800
        // and the credit of 5000, so the two amounts must stay equal.
        if (k === -4) {
          run('INSERT INTO credit_notes (invoice_id, number, amount, date, reason) VALUES (?, ?, ?, ?, ?)',
            inv.id, `CN-${period.replace('-', '')}-01`, 5000, addDays(due, -6), 'Water meter fault, usage re-estimated');
          pay(inv.id, tenant, inv.total - 5000, paidOn, method);
        } else if (k === -7) {
          // Overpaid by 5000 and refunded nine days later, so payments less refunds come back to
          // the invoice total. The credit note has amount 0 and so does not lower the invoice a
          // second time.
          pay(inv.id, tenant, inv.total + 5000, paidOn, method);
          pay(inv.id, tenant, 5000, addDays(paidOn, 9), 'Bank transfer', { refund: true });
          run('INSERT INTO credit_notes (invoice_id, number, amount, date, reason) VALUES (?, ?, ?, ?, ?)',
            inv.id, `CN-${period.replace('-', '')}-02`, 0, addDays(paidOn, 9), 'Overpayment refunded');
        } else if (k === -10) {
          // Settled in two parts, the first ten days before the second; the second is the exact
          // remainder.
          pay(inv.id, tenant, 100000, addDays(paidOn, -10), 'Card');
          pay(inv.id, tenant, inv.total - 100000, paidOn, 'Bank transfer');
        } else {
          // The four oldest invoices, `k` from -33 to -30, are paid without a receipt.
          pay(inv.id, tenant, inv.total, paidOn, method, { receipt: k > -30 });
        }
      }
    }
    for (let k = -3; k <= 0; k++) {
      const period = addMonths(T, k).slice(0, 7);
      const inv = invoice(tenant2, loft3, period, k === 0 ? addDays(T, 6) : `${period}-05`, [['Rent', 142000], ['Service charge', 6000]]);
      // Earlier months are paid on the 3rd, two days before they fall due; the current month stays
      // open and is due in six days.
      if (k < 0) pay(inv.id, tenant2, inv.total, `${period}-03`, 'Autopay (direct debit)');
    }
    for (let k = -2; k <= 0; k++) {
      const period = addMonths(T, k).slice(0, 7);
      const inv = invoice(otpUser, u2a, period, k === 0 ? addDays(T, 8) : `${period}-05`, [['Rent', 131000]]);
      // Same pattern for the third tenant with three invoices of a single item, the two past ones
      // paid on the 4th.
      if (k < 0) pay(inv.id, otpUser, inv.total, `${period}-04`, 'Autopay (direct debit)');
    }

    // ---- repairs -----------------------------------------------------------------------------
    const issue = (title: string, priority: string | null) => run('INSERT INTO issue_types (company_id, title, priority) VALUES (?, ?, ?)', company, title, priority);
    const plumbing = issue('Plumbing', 'high');
    const electrical = issue('Electrical', 'high');
    const heating = issue('Heating and cooling', 'medium');
    const appliance = issue('Appliances', 'medium');
    const doors = issue('Doors, windows and locks', 'medium');
    issue('Pests', 'low');
    const emergency = issue('Flooding or gas smell (emergency)', 'emergency');
    const other = issue('Something else', 'low');

    // Shared by repairs and inspections, so each generated picture gets its own seed. Adding a
    // photo early in the list shifts the seeds of those after it.
    let photoSeed = 0;
    const photo = (owner: number) => pngFile(samplePhoto(photoSeed++), owner);
    // Optional fields fall back to defaults in `repair`: slot `any`, amount, hours and rating 0,
    // empty feedback, and null for dates and photos.
    interface RepairSeed {
      tenant: number; unit: number; maint: number | null; type: number; title: string; notes: string;
      status: string; priority: string | null; slot?: string; preferred?: string | null; visit?: string | null;
      requested: string; onTheWay?: string | null; fixed?: string | null; amount?: number; hours?: number;
      photo?: boolean; after?: boolean; rating?: number; feedback?: string;
    }
    // The visit date falls back to the preferred date when none is given, so `preferred` alone
    // fills both columns. The first photo is stored under the tenant, the one taken afterwards
    // under the maintainer, or under the tenant if nobody is assigned.
    const repair = (r: RepairSeed) =>
      run(
        `INSERT INTO repairs (tenant_id, unit_id, maintainer_id, issue_type_id, title, notes, status, priority, preferred_slot,
           preferred_date, visit_date, requested_at, on_the_way_at, fixed_date, amount, labor_hours, photo_file, after_photo_file, rating, feedback)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        r.tenant, r.unit, r.maint, r.type, r.title, r.notes, r.status, r.priority, r.slot ?? 'any',
        r.preferred ?? null, r.visit ?? r.preferred ?? null, r.requested, r.onTheWay ?? null, r.fixed ?? null,
        r.amount ?? 0, r.hours ?? 0, r.photo ? photo(r.tenant) : null, r.after ? photo(r.maint ?? r.tenant) : null,
        r.rating ?? 0, r.feedback ?? '',
      );
    // The author's name is stored beside the user id, so an entry from the office can have a name
    // and a null user.
    const comment = (repairId: number, userId: number | null, author: string, body: string, when: string) =>
      run('INSERT INTO repair_comments (repair_id, user_id, author_name, body, created_at) VALUES (?, ?, ?, ?, ?)', repairId, userId, author, body, when);

    // Has neither maintainer, priority nor visit date, the state with the most null columns among
    // these repairs.
    repair({ tenant, unit: u4b, maint: null, type: doors, title: 'Bedroom window does not close fully', notes: 'The latch on the left bedroom window no longer catches, so it stays open a crack.', status: 'pending', priority: null, requested: at(addDays(T, -1), '19:40') });
    const sink = repair({ tenant, unit: u4b, maint, type: plumbing, title: 'Kitchen sink leaking under the cabinet', notes: 'Water drips from the pipe under the sink; I put a bowl under it.', status: 'pending', priority: 'high', slot: 'morning', preferred: addDays(T, 2), requested: at(addDays(T, -2), '08:05'), photo: true });
    comment(sink, tenant, 'Alex Morgan', 'It gets worse when the dishwasher runs.', at(addDays(T, -2), '08:20'));
    // The on-the-way time is taken from the clock, 20 minutes ago, and not from a fixed hour. The
    // maintainer's comment below uses the same offset and the tenant answers five minutes later,
    // so the thread stays in order at any time of day.
    const hotWater = repair({ tenant, unit: u4b, maint, type: plumbing, title: 'No hot water in the bathroom', notes: 'Since this morning the shower and the basin only give cold water.', status: 'in_progress', priority: 'high', slot: 'afternoon', preferred: T, requested: at(addDays(T, -1), '07:30'), onTheWay: new Date(clock.now().getTime() - 20 * 60000).toISOString(), photo: true });
    comment(hotWater, null, 'Office', 'We have asked Sam to come by this afternoon.', at(addDays(T, -1), '09:10'));
    comment(hotWater, maint, 'Sam Rivera', 'On my way, about 20 minutes.', new Date(clock.now().getTime() - 20 * 60000).toISOString());
    comment(hotWater, tenant, 'Alex Morgan', 'Great, thank you!', new Date(clock.now().getTime() - 15 * 60000).toISOString());
    repair({ tenant, unit: u4b, maint, type: appliance, title: 'Dishwasher not draining', notes: 'Water stays at the bottom after every cycle.', status: 'in_progress', priority: 'medium', slot: 'evening', preferred: addDays(T, 5), requested: at(addDays(T, -6), '18:00'), amount: 4500, hours: 1.5 });
    // Completed with both photos but no rating, so it can still be used to try the rating step.
    const radiator = repair({ tenant, unit: u4b, maint, type: heating, title: 'Living room radiator stays cold', notes: 'The radiator under the window does not warm up at all.', status: 'completed', priority: 'medium', requested: at(addDays(T, -9), '12:00'), fixed: addDays(T, -3), amount: 12000, hours: 2, photo: true, after: true });
    comment(radiator, maint, 'Sam Rivera', 'Bled the radiator and replaced the valve. It should heat up within the hour.', at(addDays(T, -3), '15:30'));
    comment(radiator, tenant, 'Alex Morgan', 'Working again, thanks.', at(addDays(T, -3), '17:00'));
    // A notification for the maintainer quotes this title and its 4 stars; change them together.
    repair({ tenant, unit: u4b, maint, type: electrical, title: 'Hallway light switch sparks', notes: 'A small spark when switching the hall light on.', status: 'completed', priority: 'high', requested: at(addDays(T, -16), '20:00'), fixed: addDays(T, -14), amount: 8500, hours: 1, rating: 4, feedback: 'Quick and tidy, thanks!', after: true });
    repair({ tenant, unit: u4b, maint, type: doors, title: 'Front door lock sticks', notes: 'The key turns only with force.', status: 'completed', priority: 'medium', requested: at(addDays(T, -40), '10:00'), fixed: addDays(T, -37), amount: 3000, hours: 0.5, rating: 3, feedback: '' });
    repair({ tenant, unit: u4b, maint, type: electrical, title: 'Doorbell not working', notes: 'Nothing rings.', status: 'cancelled', priority: 'medium', requested: at(addDays(T, -50), '10:00') });
    const older = ['Shower drain slow', 'Bathroom fan noisy', 'Oven door hinge loose', 'Balcony door draught', 'Toilet keeps running', 'Kitchen tap drips', 'Smoke alarm beeping', 'Washing machine leaks', 'Window handle broken', 'Ceiling stain in bathroom', 'Socket in bedroom dead', 'Fridge too warm', 'Blind cord snapped', 'Cupboard door off hinge'];
    // Makes 28 finished repairs 35 days apart, the newest fixed 60 days ago and the oldest 60 + 27
    // * 35 = 1005 days ago, which still falls within the lease. The 14 titles are each used twice.
    for (let i = 0; i < 28; i++) {
      const fixed = addDays(T, -60 - i * 35);
      // Leaves `i` = 4, 13 and 22 without a rating.
      const rated = i % 9 !== 4;
      // Each column cycles with its own length, so combinations vary and a title need not suit its
      // type. For `i` = 7: type `appliance`, title `Washing machine leaks`, priority null, amount
      // 2500, 2 hours, no photos, rating 4 and no feedback.
      repair({
        tenant, unit: u4b, maint, type: [plumbing, electrical, appliance, doors, other][i % 5]!, title: older[i % older.length]!,
        notes: 'Reported through the app.', status: 'completed', priority: ['medium', 'high', 'low', null][i % 4] ?? null,
        requested: at(addDays(fixed, -3), '09:00'), fixed, amount: 2500 + (i % 7) * 1500, hours: 0.5 + (i % 4) * 0.5,
        photo: i % 3 === 0, after: i % 4 === 0, rating: rated ? 5 - (i % 3) : 0, feedback: rated && i % 2 === 0 ? 'Friendly and on time.' : '',
      });
    }
    // Work for the maintainer from neighbours, so the queue and today's visits are full.
    repair({ tenant: priya, unit: u5c, maint, type: emergency, title: 'Water coming through the ceiling', notes: 'Brown water drips from the bathroom ceiling light.', status: 'pending', priority: 'emergency', slot: 'morning', preferred: T, requested: at(T, '06:50'), photo: true });
    // Gives a visit date without a preferred one, so the two columns differ, unlike in the repairs
    // that rely on the fallback.
    repair({ tenant: priya, unit: u5c, maint, type: electrical, title: 'Hallway light flickering', notes: 'Flickers every few seconds.', status: 'in_progress', priority: 'medium', requested: at(addDays(T, -4), '09:00'), visit: addDays(T, 1) });
    repair({ tenant: tom, unit: u1d, maint, type: doors, title: 'Squeaky front door', notes: 'Loud squeak when opening.', status: 'pending', priority: 'low', slot: 'evening', preferred: addDays(T, 8), requested: at(addDays(T, -3), '21:00') });
    // Has neither preferred nor visit date, so this assigned job is not scheduled yet.
    repair({ tenant: otpUser, unit: u2a, maint, type: appliance, title: 'Cooker hood light out', notes: 'Bulb or wiring.', status: 'pending', priority: 'low', requested: at(addDays(T, -5), '11:00') });
    // Routine low-priority requests from the neighbours in the last two days, so the open queue runs to several pages.
    const routine: [string, string, number][] = [
      ['Bathroom extractor fan noisy', 'The fan rattles when it starts.', electrical],
      ['Loose towel rail', 'The rail wobbles on its wall plugs.', doors],
      ['Radiator cold at the top', 'Probably needs bleeding.', heating],
      ['Dripping shower head', 'Drips for an hour after use.', plumbing],
      ['Kitchen drawer runner broken', 'The cutlery drawer drops on one side.', doors],
      ['Balcony door draught', 'Cold air comes in along the seal.', doors],
      ['Smoke alarm chirping', 'Chirps once a minute; battery is new.', electrical],
      ['Toilet keeps running', 'The cistern refills every few minutes.', plumbing],
    ];
    const neighbours: [number, number][] = [[priya, u5c], [tom, u1d], [otpUser, u2a]];
    // With 8 texts and 3 neighbours a pair repeats only after 24 rows, so just the last three of
    // the 27 match earlier ones.
    for (let i = 0; i < 27; i++) {
      const [title, notes, type] = routine[i % routine.length]!;
      const [who, unit] = neighbours[i % neighbours.length]!;
      // Seven of the 27 rows are in progress, the rest pending. The first 14 were requested two
      // days ago at 07:15 to 20:15 and the others yesterday from 07:15, so request times rise with
      // `i` and none is repeated.
      repair({ tenant: who, unit, maint, type, title, notes, status: i % 4 === 0 ? 'in_progress' : 'pending', priority: 'low', requested: at(addDays(T, i < 14 ? -2 : -1), `${String(7 + (i % 14)).padStart(2, '0')}:15`) });
    }
    for (let i = 0; i < 10; i++) {
      const fixed = addDays(T, -5 - i * 9);
      // Alternates between two neighbours, and tenant and unit must switch together. Ratings are 4
      // or 5 except where `i` divides by 3, which stays at 0; feedback appears only for `i` = 1, 4
      // and 7, all of them rated.
      repair({
        tenant: i % 2 ? tom : priya, unit: i % 2 ? u1d : u5c, maint, type: [plumbing, heating][i % 2]!, title: ['Leaking radiator valve', 'Blocked kitchen drain'][i % 2]!,
        notes: 'Fixed on the first visit.', status: 'completed', priority: 'medium', requested: at(addDays(fixed, -2), '08:00'), fixed,
        amount: 6000 + i * 500, hours: 1 + (i % 3) * 0.5, rating: i % 3 === 0 ? 0 : 4 + (i % 2), feedback: i % 3 === 1 ? 'All good now.' : '',
      });
    }
    repair({ tenant: tenant2, unit: loft3, maint: maint2, type: electrical, title: 'Kitchen socket sparks', notes: 'The socket by the kettle sparks.', status: 'pending', priority: 'high', requested: at(addDays(T, -1), '12:00') });
    repair({ tenant: tenant2, unit: loft3, maint: maint2, type: electrical, title: 'Bathroom light out', notes: 'Replaced the bulb, still dark.', status: 'completed', priority: 'medium', requested: at(addDays(T, -30), '12:00'), fixed: addDays(T, -28), amount: 4000, hours: 1 });
    repair({ tenant: lena, unit: loft7, maint: maint2, type: heating, title: 'Thermostat unresponsive', notes: 'Screen is blank.', status: 'in_progress', priority: 'medium', requested: at(addDays(T, -2), '12:00') });

    // A null unit makes the task one for the whole property.
    const task = (m: number, p: number, u: number | null, title: string, d: string) =>
      run('INSERT INTO preventive_tasks (maintainer_id, property_id, unit_id, title, date) VALUES (?, ?, ?, ?, ?)', m, p, u, title, d);
    // The maintainer's `Schedule updated` notification announces this task for tomorrow, so its
    // title, property and date belong together with that text.
    task(maint, maple, null, 'Boiler service', addDays(T, 1));
    task(maint, maple, u5c, 'Test smoke alarms', addDays(T, 4));
    task(maint, oak, null, 'Clean the gutters', addDays(T, 9));
    task(maint, maple, null, 'Check fire extinguishers', addDays(T, 13));
    task(maint, maple, null, 'Roof inspection', addDays(T, 25));
    task(maint2, river, null, 'Emergency lighting test', addDays(T, 3));

    // ---- polls -------------------------------------------------------------------------------
    const poll = (question: string, description: string, closes: string | null, closed: boolean, hidden: boolean, options: string[], votes: [number, number][]) => {
      const id = run('INSERT INTO polls (company_id, question, description, closes_on, closed, results_hidden, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        company, question, description, closes, closed ? 1 : 0, hidden ? 1 : 0, now);
      const ids = options.map((label, i) => run('INSERT INTO poll_options (poll_id, label, position) VALUES (?, ?, ?)', id, label, i));
      // `ids` turns the index into the stored option id, so an index must lie within the list:
      // `[lena, 1]` on a poll with Yes, No and Not sure is a vote for No.
      for (const [voter, option] of votes) run('INSERT INTO poll_votes (poll_id, user_id, option_id, created_at) VALUES (?, ?, ?, ?)', id, voter, ids[option], now);
    };
    // The main tenant has not voted here but has in the next poll, so both views of an open poll
    // can be seen.
    poll('Should we add a bike storage room in the basement?', 'It would take the space of the old laundry room.', addDays(T, 10), false, false, ['Yes', 'No', 'Not sure'], [[priya, 0], [tom, 0], [lena, 1]]);
    poll('Which day suits the spring garden clean-up?', '', addDays(T, 5), false, false, ['Saturday', 'Sunday'], [[tenant, 0], [priya, 1], [tom, 0]]);
    // Neither a closing date nor any votes, so shares must be computed from a total of zero.
    poll('Would you join a shared building Wi-Fi plan?', '', null, false, false, ['Yes', 'Maybe', 'No'], []);
    poll('New colour for the lobby walls', 'The lobby is repainted next month.', addDays(T, -20), true, false, ['Warm white', 'Sage green', 'Light grey'], [[tenant, 1], [priya, 1], [tom, 2], [lena, 0]]);
    // Closed with its results hidden, in contrast to the poll above, which is closed with its
    // results visible.
    poll('Residents committee election', 'Results are announced at the general meeting.', addDays(T, -60), true, true, ['Maria Costa', 'David Chen'], [[priya, 0], [tom, 1]]);

    // ---- facilities and bookings -------------------------------------------------------------
    const facility = (p: number, name: string, open: string, close: string, minutes: number, max: number, approval: boolean, description: string) =>
      run('INSERT INTO facilities (property_id, name, open_time, close_time, slot_minutes, max_per_week, requires_approval, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        p, name, open, close, minutes, max, approval ? 1 : 0, description);
    const gym = facility(maple, 'Gym', '07:00', '22:00', 60, 0, false, 'Cardio and weights, level -1');
    const party = facility(maple, 'Party room', '10:00', '22:00', 120, 1, true, 'Up to 30 guests; leave it tidy');
    const bbq = facility(maple, 'Rooftop barbecue', '11:00', '21:00', 120, 2, false, '');
    const tennis = facility(maple, 'Tennis court', '08:00', '20:00', 60, 3, false, '');
    facility(river, 'Co-working room', '08:00', '20:00', 60, 5, false, 'Six desks and a printer');
    // Adds minutes to a clock time: `18:00` plus 120 is 1200 minutes, giving `20:00`. It does not
    // wrap at midnight, so a start late in the evening would give an hour of 24 or more; the
    // bookings here end by 21:00.
    const endOf = (start: string, minutes: number) => {
      const [h, m] = start.split(':').map(Number) as [number, number];
      const total = h * 60 + m + minutes;
      return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
    };
    // `minutes` must repeat the facility's slot length, because it is not looked up.
    const book = (f: number, minutes: number, who: number, d: string, start: string, status: string) =>
      run('INSERT INTO bookings (facility_id, tenant_id, date, start_time, end_time, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        f, who, d, start, endOf(start, minutes), status, at(addDays(d, -3), '12:00'));
    book(gym, 60, tenant, addDays(T, 1), '18:00', 'approved');
    // The pending and rejected bookings are both for the party room, the one facility that
    // requires approval.
    book(party, 120, tenant, addDays(T, 3), '18:00', 'pending');
    book(bbq, 120, tenant, addDays(T, 6), '13:00', 'approved');
    book(tennis, 60, tenant, addDays(T, 2), '09:00', 'cancelled');
    book(party, 120, tenant, addDays(T, 10), '12:00', 'rejected');
    const fac: [number, number, string][] = [[gym, 60, '07:00'], [tennis, 60, '17:00'], [bbq, 120, '15:00'], [party, 120, '14:00']];
    // One past booking every six days, 6 to 180 days back, with `i` = 11 and 22 cancelled. The
    // four facilities take turns, so the same one returns after 24 days and the weekly limits are
    // kept.
    for (let i = 1; i <= 30; i++) {
      const [f, minutes, start] = fac[i % fac.length]!;
      book(f, minutes, tenant, addDays(T, -i * 6), start, i % 11 === 0 ? 'cancelled' : 'approved');
    }
    // Other tenants take gym slots around the main tenant's booking, tomorrow at 18:00, without
    // overlapping it; the number is the day offset from today.
    for (const [who, d, start] of [[priya, 1, '07:00'], [tom, 1, '08:00'], [priya, 1, '19:00'], [lena, 0, '20:00'], [tom, 2, '18:00']] as const) {
      book(gym, 60, who, addDays(T, d), start, 'approved');
    }
    // Same day as the main tenant's barbecue booking, which ends at 15:00, so the two do not
    // collide.
    book(bbq, 120, tom, addDays(T, 6), '17:00', 'approved');

    // ---- visitor passes ----------------------------------------------------------------------
    const pass = (who: number, name: string, phone: string, purpose: string, vehicle: string, d: string, state: 'active' | 'used' | 'cancelled' | 'unused') =>
      run(
        `INSERT INTO visitor_passes (tenant_id, visitor_name, visitor_phone, purpose, vehicle_number, visit_date, code, cancelled_at, used_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        who, name, phone, purpose, vehicle, d, randomCode(6),
        state === 'cancelled' ? at(addDays(d, -1), '08:00') : null, state === 'used' ? at(d, '15:20') : null, at(addDays(d, -2), '19:00'),
      );
    // `active` and `unused` store the same row shape, with no cancel or use time. What sets them
    // apart is the visit date: today or later for the first, in the past for the second.
    pass(tenant, 'Rose Morgan', '+1 555 0110', 'Family visit', '', T, 'active');
    pass(tenant, 'Acme Plumbing', '+1 555 0199', 'Dishwasher repair quote', 'VAN 42', addDays(T, 2), 'active');
    pass(tenant, 'Ben Carter', '', '', '', addDays(T, 5), 'active');
    pass(tenant, 'Dana White', '', 'Dinner', '', addDays(T, 4), 'cancelled');
    const guests = ['Chris Morgan', 'Nina Patel', 'Leo Grant', 'Maya Fox', 'Oscar Reed', 'Ivy Stone'];
    // Makes 31 past passes nine days apart: `i` = 7, 14, 21 and 28 were never used, 10, 20 and 30
    // were cancelled and the other 24 were used. Purpose and vehicle are often blank.
    for (let i = 1; i <= 31; i++) {
      pass(tenant, guests[i % guests.length]!, '', i % 2 ? 'Friends over' : '', i % 5 === 0 ? 'XYZ 789' : '', addDays(T, -i * 9), i % 7 === 0 ? 'unused' : i % 10 === 0 ? 'cancelled' : 'used');
    }
    pass(tenant2, 'Sam Lee', '', 'Brother', '', addDays(T, 1), 'active');

    // ---- agreements and inspections ----------------------------------------------------------
    const terms = [
      '1. Rent is due on the 5th of each month.',
      '2. The deposit equals two months of rent and is held in a separate account.',
      '3. Either party may end the lease with two months of notice after the first year.',
      '4. Pets need the written permission of the office.',
      '5. Quiet hours are from 10 pm to 7 am.',
      '6. The tenant reports damage and needed repairs promptly through the app.',
    ].join('\n\n');
    // A null `signed` leaves the agreement waiting for a signature.
    const agreement = (who: number, number: string, title: string, start: string, end: string, text: string, signed: string | null) =>
      run('INSERT INTO agreements (tenant_id, number, title, start_date, end_date, terms, signed_at) VALUES (?, ?, ?, ?, ?, ?, ?)', who, number, title, start, end, text, signed);
    agreement(tenant, `LA-${leaseStart.slice(0, 4)}-014`, 'Lease agreement', leaseStart, leaseEnd, terms, at(addDays(leaseStart, -3), '16:45'));
    // Starts the day after the current lease and runs twelve months: 2025-05-01 to 2026-04-30 if
    // the lease ends on 2025-04-30. The $1,925.00 in clause 7 must equal the 192500 cents of the
    // planned rent change on the tenancy.
    agreement(tenant, `LA-${addDays(leaseEnd, 1).slice(0, 4)}-R01`, 'Lease renewal', addDays(leaseEnd, 1), addDays(addMonths(addDays(leaseEnd, 1), 12), -1), `${terms}\n\n7. The new rent is $1,925.00 a month.`, null);
    // Has empty terms, so a view of an agreement must manage without text.
    agreement(tenant, 'PK-0141', 'Parking space P-14', first(addMonths(T, -6)), addDays(first(addMonths(T, 6)), -1), '', null);
    agreement(tenant2, 'LA-R-0303', 'Lease agreement', first(addMonths(T, -5)), addDays(first(addMonths(T, 7)), -1), terms, null);

    // Stores a report, its areas and their items in three levels, each needing the id of the one
    // above. Positions come from the array order, and `signed` is a name with a time, or null for
    // an unsigned report.
    const inspection = (who: number, unitId: number, type: string, d: string, notes: string, signed: [string, string] | null, areas: [string, [string, string, string, boolean][]][]) => {
      const id = run('INSERT INTO inspections (tenant_id, unit_id, type, date, notes, signed_name, signed_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        who, unitId, type, d, notes, signed?.[0] ?? null, signed?.[1] ?? null);
      areas.forEach(([name, items], ai) => {
        const area = run('INSERT INTO inspection_areas (inspection_id, name, position) VALUES (?, ?, ?)', id, name, ai);
        items.forEach(([item, condition, itemNotes, withPhoto], ii) =>
          run('INSERT INTO inspection_items (area_id, item, notes, photo_file, condition, position) VALUES (?, ?, ?, ?, ?, ?)',
            area, item, itemNotes, withPhoto ? photo(who) : null, condition, ii));
      });
      return id;
    };
    inspection(tenant, u4b, 'move_in', leaseStart, 'Unit handed over freshly painted.', ['Alex Morgan', at(leaseStart, '11:30')], [
      ['Kitchen', [['Sink and tap', 'good', '', true], ['Oven', 'good', '', false], ['Cabinets', 'good', '', false]]],
      ['Bathroom', [['Shower', 'good', '', false], ['Toilet', 'good', '', false]]],
      ['Living room', [['Walls', 'good', 'Fresh paint', false], ['Floor', 'fair', 'Small scratch by the door', true]]],
    ]);
    // Unsigned, and between them its items use all five conditions found in this data: good, fair,
    // poor, damaged and not_checked. The balcony has no items, which tests an empty area.
    inspection(tenant, u4b, 'routine', addDays(T, -4), '', null, [
      ['Kitchen', [['Sink and tap', 'good', '', true], ['Oven', 'fair', 'Some wear on the door seal', false], ['Cabinets', 'good', '', false]]],
      ['Bathroom', [['Shower', 'poor', 'Grout needs replacing', true], ['Extractor fan', 'damaged', 'The fan does not run', true], ['Mirror', 'not_checked', '', false]]],
      ['Living room', [['Walls', 'good', '', false], ['Windows', 'fair', 'Left window latch loose', false]]],
      ['Balcony', []],
    ]);
    inspection(tenant2, loft3, 'move_in', first(addMonths(T, -5)), '', null, [['Kitchen', [['Sink', 'good', '', false]]]]);

    // ---- deposit, documents, meters, notices -------------------------------------------------
    const deposit = (who: number, type: string, d: string, notes: string, amount: number) =>
      run('INSERT INTO deposit_entries (tenant_id, type, date, notes, amount) VALUES (?, ?, ?, ?, ?)', who, type, d, notes, amount);
    // The two halves add up to the 370000 required by the tenancy. Amounts are stored as positive
    // numbers for deductions as well, so the type has to be read with them.
    deposit(tenant, 'received', addDays(leaseStart, -7), 'First half', 185000);
    deposit(tenant, 'received', addDays(leaseStart, 20), 'Second half', 185000);
    deposit(tenant, 'deduction', addDays(T, -200), 'Replacement key fob', 15000);
    deposit(tenant, 'refund', addDays(T, -100), 'Key fob charge reduced', 5000);
    deposit(tenant2, 'received', first(addMonths(T, -5)), '', 142000);

    const doc = (who: number, title: string, type: string, file: string | null, url: string | null, expiry: string | null) =>
      run('INSERT INTO documents (tenant_id, title, type, file, url, expiry) VALUES (?, ?, ?, ?, ?, ?)', who, title, type, file, url, expiry);
    // Expires in 20 days, the figure the document notification quotes.
    doc(tenant, 'Passport', 'ID document', pngFile(samplePhoto(41, 300, 200), tenant), null, addDays(T, 20));
    // Expired 15 days ago, beside documents that expire later or have no expiry at all.
    doc(tenant, 'Renters insurance certificate', 'Insurance', pdfs.insurance, null, addDays(T, -15));
    doc(tenant, 'Lease agreement (signed copy)', 'Lease', pdfs.lease, null, null);
    doc(tenant, 'Car registration', 'Vehicle', pdfs.car, null, addDays(T, 200));
    // Has neither file nor link, and the energy certificate below has only a link, so opening a
    // document has three cases to handle.
    doc(tenant, 'Pet permit', 'Permit', null, null, addDays(T, 25));
    doc(tenant, 'House rules', '', pdfs.rules, null, null);
    doc(tenant, 'Energy certificate', 'Building', null, 'https://harborvale.example/docs/energy-certificate.pdf', null);
    doc(tenant2, 'Driving licence', 'ID document', null, null, addDays(T, 400));

    // Each row holds the name, price per unit, basic monthly usage and the latest meter position
    // used as the starting point.
    const utilities: [string, number, number, number][] = [['electricity', 0.28, 250, 8421], ['water', 3.1, 6, 412], ['gas', 1.15, 38, 2210], ['heating', 0.09, 420, 15120]];
    for (let m = 0; m < 10; m++) {
      const d = addDays(first(addMonths(T, -m)), 2);
      for (const [utility, rate, usageBase, start] of utilities) {
        // `(m * 13) % 7` runs from 0 to 6, so usage varies between 1 and 1.6 times the base. Water
        // gets an extra 0.5 so that fractional readings occur.
        const usage = usageBase + ((m * 13) % 7) * (usageBase / 10) + (utility === 'water' ? 0.5 : 0);
        // Counts back from `start` by one basic usage per month. For electricity and `m` = 0,
        // previous is 8421 - 250 = 8171 and current is 8421; 250 units at 0.28 make 7000 cents.
        const previous = start - (m + 1) * usageBase;
        const current = previous + usage;
        run('INSERT INTO meter_readings (unit_id, utility, date, previous, current, rate, amount) VALUES (?, ?, ?, ?, ?, ?, ?)',
          u4b, utility, d, previous, current, rate, Math.round(usage * rate * 100));
      }
    }
    // The amount is written out and must match the readings: 80 units at 0.28 are 22.40, or 2240
    // cents.
    run('INSERT INTO meter_readings (unit_id, utility, date, previous, current, rate, amount) VALUES (?, ?, ?, ?, ?, ?, ?)', loft3, 'electricity', addDays(T, -3), 100, 180, 0.28, 2240);

    const notice = (title: string, description: string, d: string, file: string | null, url: string | null) =>
      run('INSERT INTO notices (company_id, title, description, date, attachment_file, attachment_url) VALUES (?, ?, ?, ?, ?, ?)', company, title, description, d, file, url);
    const notices: [string, string][] = [
      ['Water shut-off on Thursday', 'The water will be off on Thursday from 9 am to 1 pm while the main valve is replaced. Please fill a few bottles the evening before.'],
      ['Window cleaning next week', 'Window cleaners will work on the outside of the building from Monday to Wednesday. Please keep balcony doors closed while they are on your floor.'],
      ['Parking garage sweep', 'The garage is swept on Saturday morning. Please move your car out of the garage by 8 am; it can come back after noon.'],
      ['Lift maintenance', 'The lift is serviced on Tuesday between 10 am and 3 pm and will be out of use. Neighbours who need help with shopping can call the office.'],
      ['Recycling day moved', 'Because of the public holiday, recycling is collected on Friday this week instead of Thursday. Please put the bins out on Thursday evening.'],
      ['Summer barbecue invitation', 'Join your neighbours in the courtyard on Saturday from 4 pm. Food and drinks are on us; bring a chair if you can.'],
      ['Fire alarm test', 'The fire alarm is tested on Wednesday at 11 am. The alarm will sound for about a minute; there is no need to leave the building.'],
      ['Heating check before winter', 'A technician will check every radiator valve next month. We will post the schedule for your floor one week ahead.'],
      ['New bike storage', 'The new bike room next to the garage entrance is open. Ask the office for a key card; each flat can have two.'],
      ['Stairwell painting', 'The stairwell is painted floor by floor over the next two weeks. Fresh paint signs mark the floors in progress.'],
      ['Pest control visit', 'A pest control company will treat the basement and bin area on Monday morning. Please keep pets indoors until noon.'],
      ['Office hours over the holidays', 'The office is closed from December 24 to 26 and on January 1. For emergencies call the number on the front door.'],
      ['Courtyard planting day', 'Help us plant the new beds in the courtyard on Sunday at 10 am. Gloves and tools are provided.'],
      ['Internet upgrade', 'The building\'s fibre connection is upgraded on Friday night. Expect short outages between midnight and 4 am.'],
      ['Gutter cleaning', 'Gutters are cleared on Thursday. Please do not leave anything on balconies that could be hit by falling leaves.'],
      ['Package room rules', 'Parcels left in the package room for more than 7 days are returned to the sender. Please collect yours promptly.'],
      ['Intercom replacement', 'The intercom panel at the main entrance is replaced on Tuesday. Visitors may need to call you by phone that afternoon.'],
      ['Quiet hours reminder', 'Quiet hours are from 10 pm to 7 am. Please keep music and drilling to the daytime so everyone can rest.'],
    ];
    // Makes 35 weekly notices, going back 34 weeks. The oldest goes in first, so ids rise with the
    // dates, and the 18 texts start over after `i` = 17.
    for (let i = 34; i >= 0; i--) {
      const [title, text] = notices[i % notices.length]!;
      const description = i === 1 ? `${text} If you rely on running water for medical reasons, tell the office and we will bring water to your door.` : text;
      // One notice carries a stored file and one a link, so both kinds of attachment occur among
      // many without any. `i` = 3 is the lift notice, which its link names.
      notice(title, description, addDays(T, -i * 7), i === 1 ? pdfs.notice : null, i === 3 ? 'https://harborvale.example/notices/lift-maintenance.pdf' : null);
    }
    // Added only when `options.seedHostile` is set, so ordinary demo data has no notice with a
    // `javascript:` address.
    if (options.seedHostile) notice('Security test notice', 'This notice carries an attachment address that must not be opened.', T, null, 'javascript:alert(1)');

    // ---- a second company, so records of another landlord exist ------------------------------
    const otherCompany = run(
      `INSERT INTO companies (name, phone, email, address, website, brand_color, dark_color, branding_version)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
      'Northwind Lettings', '+1 555 0300', 'hello@northwind.example', '9 North Road, Capital City', '', '#C2410C', '#431407',
    );
    const northProperty = run('INSERT INTO properties (company_id, name, address, city) VALUES (?, ?, ?, ?)', otherCompany, 'North House', '9 North Road', 'Capital City');
    const northUnit = unit(northProperty, 'Flat 1', 1, 1, 1);
    // Written out because `user` always inserts into the first company; the issue type, poll and
    // notice below are written out for the same reason.
    const northTenant = run(
      `INSERT INTO users (company_id, type, first_name, last_name, email, phone_number, password_hash, created_at)
       VALUES (?, 'tenant', 'Noah', 'West', 'tenant3@example.com', '', ?, ?)`,
      otherCompany, hash, at(addDays(T, -200), '09:00'),
    );
    // `tenancy` takes ids only, so it can be reused for the second company.
    tenancy(northTenant, northUnit, 120000, 'Monthly', first(addMonths(T, -6)), null, 1, 0, null, null);
    run('INSERT INTO issue_types (company_id, title, priority) VALUES (?, ?, ?)', otherCompany, 'General', 'medium');
    const northPoll = run('INSERT INTO polls (company_id, question, description, closes_on, closed, results_hidden, created_at) VALUES (?, ?, ?, ?, 0, 0, ?)',
      otherCompany, 'Paint the stairwell?', '', addDays(T, 20), now);
    run('INSERT INTO poll_options (poll_id, label, position) VALUES (?, ?, 0)', northPoll, 'Yes');
    run('INSERT INTO notices (company_id, title, description, date) VALUES (?, ?, ?, ?)', otherCompany, 'Bins on Monday', 'Bins go out on Monday.', T);
    // This one belongs to the first company, since both the property and the tenant are its own.
    // The inner call creates the facility and its id goes straight into the booking.
    book(facility(river, 'Roof terrace', '09:00', '21:00', 60, 0, false, ''), 60, tenant2, addDays(T, 2), '10:00', 'approved');

    // ---- notifications and chat --------------------------------------------------------------
    const screens: [string, string, string][] = [
      ['invoices', 'New invoice', 'Your invoice for next month is ready.'],
      ['repairs', 'Repair update', 'Your maintainer is on the way.'],
      ['chat', 'New message from the office', 'Reminder: water off on Thursday 9–11 am.'],
      ['visitors', 'Your visitor has arrived', 'Rose Morgan checked in at the gate.'],
      ['bookings', 'Booking confirmed', 'Gym, tomorrow 18:00–19:00.'],
      ['polls', 'New poll', 'Should we add a bike storage room?'],
      ['notices', 'New notice', 'Window cleaning next week.'],
      ['agreements', 'Agreement to sign', 'Your lease renewal is ready to sign.'],
      ['inspections', 'Inspection report ready', 'Check it room by room and sign.'],
      ['documents', 'Document expires soon', 'Your passport copy expires in 20 days.'],
      ['notifications', 'Welcome to the app', ''],
      ['home', 'Payment received', 'Thank you for your payment.'],
    ];
    // `i` picks the text and sets the age, 7 * i + 3 hours: 0 is three hours old and 44 is 311
    // hours, about 13 days. A read row gets its creation time as its read time.
    const notification = (who: number, i: number, read: boolean) => {
      const [screen, title, body] = screens[i % screens.length]!;
      const when = new Date(clock.now().getTime() - (i * 7 + 3) * 3600 * 1000).toISOString();
      run('INSERT INTO notifications (user_id, screen, title, body, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)', who, screen, title, body, read ? when : null, when);
    };
    // `??` keeps an explicit 0, which seeds no notifications for this tenant; only null or
    // undefined gives 45.
    const count = options.seedNotifications ?? 45;
    // Inserted oldest first so ids rise with time.
    for (let i = count - 1; i >= 0; i--) notification(tenant, i, i >= 8);
    // The tip is added only with the default count, so a requested number is met exactly. Its
    // screen is null, so it leads nowhere when opened.
    if (options.seedNotifications == null) {
      run('INSERT INTO notifications (user_id, screen, title, body, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)', tenant, null, 'Tip: pull down to refresh any list', '', now, at(addDays(T, -90), '09:00'));
    }
    const jobScreens: [string, string, string][] = [
      ['repairs', 'New repair request', 'Water coming through the ceiling, Apt 5C.'],
      ['repairs', 'New message', 'Alex Morgan: Great, thank you!'],
      ['repairs', 'New rating', 'Alex Morgan rated "Hallway light switch sparks" 4 stars.'],
      ['home', 'Schedule updated', 'Boiler service tomorrow at Maple Court.'],
      ['notifications', 'Welcome to the app', ''],
    ];
    // Makes 24 rows for the maintainer, from 208 hours to 1 hour old and oldest first, with the
    // four newest unread. The newest refers to the ceiling leak reported for Apt 5C.
    for (let i = 23; i >= 0; i--) {
      const [screen, title, body] = jobScreens[i % jobScreens.length]!;
      const when = new Date(clock.now().getTime() - (i * 9 + 1) * 3600 * 1000).toISOString();
      run('INSERT INTO notifications (user_id, screen, title, body, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)', maint, screen, title, body, i >= 4 ? when : null, when);
    }
    // Gives the second tenant a single unread entry, the new invoice message.
    notification(tenant2, 0, false);

    const chat = (who: number, role: string, content: string, when: string) =>
      run('INSERT INTO chat_messages (tenant_id, role, content, created_at) VALUES (?, ?, ?, ?)', who, role, content, when);
    chat(tenant, 'user', 'Is the gym open on public holidays?', at(addDays(T, -3), '18:00'));
    // Has the same timestamp as the question above, so the order of the two can come only from the
    // insertion order. The hours quoted are those of the `Gym` facility.
    chat(tenant, 'assistant', 'Yes, the gym keeps its usual hours on public holidays: 07:00 to 22:00.', at(addDays(T, -3), '18:00'));
    // A message from the office sits in the same thread as the assistant's, told apart by its
    // role.
    chat(tenant, 'staff', 'Hi Alex, a reminder that the water is off on Thursday from 9 to 11 am. The office', at(addDays(T, -2), '10:00'));
  })();
}

