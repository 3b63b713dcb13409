/*
 * Keeps the simulator's in-memory customer list, with one path for both adding and updating.
 * Details sent with an order are cleaned, matched against a stored customer and merged with what
 * is already known, then go through the same checks as a direct save. A refusal is thrown before
 * the list or its counter changes, so a failed save leaves no trace.
 */
import { badRequest } from './errors.ts';
import type { CustomerInfo, SimState } from './state.ts';
import { text, type Fields } from './body.ts';
import type { SeedCustomer } from './seed_types.ts';

/**
 * The optional group lets an empty string through, so a birthday or anniversary can stay blank.
 */
const datePattern = /^(\d{4}-\d{2}-\d{2})?$/;

/** Reads a guest's details from an order-opening body and files them in the customer list. */
export function customerFromBody(state: SimState, body: Fields): CustomerInfo {
  const name = text(body, 'customer_name').trim();
  // Keeping digits alone lets "98765 43210" match a stored 9876543210.
  const phone = text(body, 'customer_phone').replace(/\D/g, '');
  const idValue = body.customer_id;
  if (!name && !phone && (idValue === null || idValue === undefined)) {
    return { customerId: null, name: '', phone: '' };
  }
  const byId =
    typeof idValue === 'number' ? state.customers.find((c) => c.id === idValue) : undefined;
  // A matching id wins over the phone number; the phone is tried when the id finds nobody.
  const known = byId ?? (phone ? state.customers.find((c) => c.phone === phone) : undefined);
  // saveCustomer overwrites all the details, so a blank field must fall back to the stored value
  // here or it would be erased.
  const customer = saveCustomer(state, {
    id: known?.id ?? null,
    name: name || known?.name || '',
    phone: phone || known?.phone || '',
    email: text(body, 'email').trim() || known?.email || '',
    birthday: text(body, 'birthday') || known?.birthday || '',
    anniversary: text(body, 'anniversary') || known?.anniversary || '',
    address: text(body, 'address').trim() || known?.address || '',
  });
  return { customerId: customer.id, name: customer.name, phone: customer.phone };
}

export interface CustomerFields {
  id: number | null;
  name: string;
  phone: string;
  email: string;
  birthday: string;
  anniversary: string;
  address: string;
}

/** Adds or updates a customer; the mobile number identifies a customer and must be 10 digits. */
export function saveCustomer(state: SimState, f: CustomerFields): SeedCustomer {
  if (f.phone && !/^\d{10}$/.test(f.phone)) {
    throw badRequest('bad_phone', 'The mobile number must have 10 digits.');
  }
  if (!datePattern.test(f.birthday) || !datePattern.test(f.anniversary)) {
    throw badRequest('bad_date', 'Dates must be written as yyyy-mm-dd.');
  }
  // Leaving out the record with the same id lets customers keep their own number when they are
  // updated.
  const clash = f.phone
    ? state.customers.find((c) => c.phone === f.phone && c.id !== f.id)
    : undefined;
  if (clash) throw badRequest('phone_taken', `${f.phone} belongs to ${clash.name}.`);
  // An id that finds nobody is not reused: the customer is created under the next counter value.
  const existing = f.id !== null ? state.customers.find((c) => c.id === f.id) : undefined;
  if (existing) {
    Object.assign(existing, {
      name: f.name,
      phone: f.phone,
      email: f.email,
      birthday: f.birthday,
      anniversary: f.anniversary,
      address: f.address,
    });
    return existing;
  }
  if (!f.name && !f.phone)
    throw badRequest('bad_customer', 'A customer needs a name or a mobile number.');
  const created: SeedCustomer = {
    id: ++state.counters.customer,
    name: f.name,
    phone: f.phone,
    email: f.email,
    address: f.address,
    birthday: f.birthday,
    anniversary: f.anniversary,
    total_visits: 0,
    total_spent: 0,
    last_visit: '',
  };
  state.customers.push(created);
  return created;
}
