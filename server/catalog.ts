// The store's fixed data: branches, vehicle types, sample customers, pay rules and texts.

export type Branch = {
  id: number;
  name: string;
  /**
   * Null when the branch has no city on record, as with Whitefield Express, so a reader has to
   * cope without it.
   */
  city: string | null;
  /**
   * May be empty, as for Koramangala, but is never null, so it can be looped over without a check.
   */
  areas: string[];
  phone: string;
  address: string;
  lat: number;
  lng: number;
};

/**
 * The entries differ on purpose-relevant points: one has everything, one lists no areas and one
 * has no city, so the optional parts of a branch can all be seen in use. Ids are unique, and
 * readonly stops the list from being changed through this name at compile time but does not freeze
 * the entries.
 */
export const BRANCHES: readonly Branch[] = [
  {
    id: 1,
    name: 'Zolara Indiranagar',
    city: 'Bengaluru',
    areas: ['Indiranagar', 'Domlur', 'HAL 2nd Stage', 'Jeevan Bima Nagar'],
    phone: '+918045671001',
    address: '100 Feet Road, Indiranagar, Bengaluru 560038',
    lat: 12.9719,
    lng: 77.6412,
  },
  {
    id: 2,
    name: 'Zolara Koramangala',
    city: 'Bengaluru',
    areas: [],
    phone: '+918045671002',
    address: '80 Feet Road, 4th Block, Koramangala, Bengaluru 560034',
    lat: 12.9352,
    lng: 77.6245,
  },
  {
    id: 3,
    name: 'Zolara Whitefield Express',
    city: null,
    areas: ['ITPL', 'Hoodi', 'Brookefield'],
    phone: '+918045671003',
    address: 'ITPL Main Road, Whitefield, Bengaluru 560066',
    lat: 12.9698,
    lng: 77.75,
  },
];

/**
 * The two flags are separate because they do not always agree: an electric scooter needs a
 * registration number but no licence.
 */
export type VehicleOption = { code: string; label: string; needsLicense: boolean; needsNumber: boolean };

/**
 * A bicycle needs neither a licence nor a number. In this list a vehicle that needs a licence also
 * needs a number, but the type does not demand it, so test each flag by itself. The code
 * identifies the vehicle and has to stay unique, while the label is only for display.
 */
export const VEHICLES: readonly VehicleOption[] = [
  { code: 'BIKE', label: 'Motorbike', needsLicense: true, needsNumber: true },
  { code: 'SCOOTER', label: 'Scooter', needsLicense: true, needsNumber: true },
  { code: 'EV', label: 'Electric scooter', needsLicense: false, needsNumber: true },
  { code: 'CYCLE', label: 'Bicycle', needsLicense: false, needsNumber: false },
  { code: 'VAN', label: 'Van', needsLicense: true, needsNumber: true },
];

export type SampleCustomer = {
  /**
   * What the console sends as "customer" when it assigns an order, so it has to be unique in the
   * list. Renaming one changes what that request must contain.
   */
  key: string;
  name: string;
  phone: string;
  line1: string;
  area: string;
  /**
   * Null when there is none, as for Rahul and Priya, so text built from the address must leave it
   * out.
   */
  landmark: string | null;
  pincode: string;
  /** null: the customer dropped no pin, so there is nothing to route to. */
  destination: { lat: number; lng: number } | null;
  /**
   * In paise, like the amount due: 48500 is ₹485. The amount due is either the whole total or 0 in
   * the samples, with no part payments.
   */
  total: number;
  /** 0 for prepaid orders. */
  due: number;
  /**
   * Has to agree with the amount due: COD entries owe their full total and PREPAID entries owe 0.
   * The type does not enforce this, so keep both in step when adding a customer.
   */
  paymentOption: 'COD' | 'PREPAID';
  itemsCount: number;
  /**
   * Display text only. It says "Today" or "Tomorrow" as fixed words and is not worked out from a
   * clock, and null means no slot was chosen.
   */
  slotLabel: string | null;
  notes: string | null;
};

/**
 * Between them the entries cover the cases a delivery screen must handle: cash and prepaid, with
 * and without a slot, landmark or notes, and Arjun with no pin to navigate to. Fatima's 23950 is
 * not a whole number of rupees, so it shows whether paise are displayed, as ₹239.50. Each area
 * named here is one that the Indiranagar branch lists, so a new customer from elsewhere would not
 * match that branch.
 */
export const SAMPLE_CUSTOMERS: readonly SampleCustomer[] = [
  {
    key: 'ananya',
    name: 'Ananya Rao',
    phone: '+919845012345',
    line1: 'Flat 302, Lakeview Apartments, 12th Main',
    area: 'HAL 2nd Stage',
    landmark: 'Opposite the coffee house',
    pincode: '560008',
    destination: { lat: 12.9784, lng: 77.6408 },
    total: 48500,
    due: 48500,
    paymentOption: 'COD',
    itemsCount: 7,
    slotLabel: 'Today, 6 PM – 7 PM',
    notes: 'Please ring the bell twice',
  },
  {
    key: 'rahul',
    name: 'Rahul Mehta',
    phone: '+919880023456',
    line1: '41, 2nd Cross, Amarjyothi Layout',
    area: 'Domlur',
    landmark: null,
    pincode: '560071',
    destination: { lat: 12.9609, lng: 77.6387 },
    total: 125000,
    due: 0,
    paymentOption: 'PREPAID',
    itemsCount: 14,
    slotLabel: 'Today, 7 PM – 8 PM',
    notes: null,
  },
  {
    key: 'fatima',
    name: 'Fatima Sheikh',
    phone: '+919902034567',
    line1: 'House 9, 5th Main, Jeevan Bima Nagar',
    area: 'Jeevan Bima Nagar',
    landmark: 'Behind the post office',
    pincode: '560075',
    destination: { lat: 12.9667, lng: 77.652 },
    total: 23950,
    due: 23950,
    paymentOption: 'COD',
    itemsCount: 3,
    slotLabel: null,
    notes: null,
  },
  {
    key: 'vikram',
    name: 'Vikram Singh',
    phone: '+919741045678',
    line1: 'B-1104, Prestige Tower, Old Airport Road',
    area: 'HAL 2nd Stage',
    landmark: 'Gate 2',
    pincode: '560017',
    destination: { lat: 12.9855, lng: 77.648 },
    total: 89900,
    due: 0,
    paymentOption: 'PREPAID',
    itemsCount: 9,
    slotLabel: 'Tomorrow, 8 AM – 9 AM',
    notes: 'Leave with the security guard if I am not home',
  },
  {
    key: 'priya',
    name: 'Priya Nair',
    phone: '+919620056789',
    line1: '17, Church Street Lane',
    area: 'Domlur',
    landmark: null,
    pincode: '560071',
    destination: { lat: 12.956, lng: 77.65 },
    total: 152000,
    due: 152000,
    paymentOption: 'COD',
    itemsCount: 22,
    slotLabel: 'Today, 6 PM – 7 PM',
    notes: null,
  },
  {
    key: 'arjun',
    name: 'Arjun Das',
    phone: '+918105067890',
    line1: 'Room 4, Sri Sai PG, 3rd Cross',
    area: 'Indiranagar',
    landmark: 'Near the temple',
    pincode: '560038',
    destination: null,
    total: 30000,
    due: 30000,
    paymentOption: 'COD',
    itemsCount: 2,
    slotLabel: null,
    notes: 'No location pin: call before arriving',
  },
];

/**
 * Money is in paise and distance in kilometres: ₹30 covers the first 3 km, each further km adds
 * ₹8, and a delivery pays at least ₹30 and at most ₹120. minPayout, ₹100, plays no part in the pay
 * for a delivery.
 */
export const PAY_RULES = {
  base: 3000,
  perKm: 800,
  includedKm: 3,
  min: 3000,
  max: 12000,
  minPayout: 10000,
};

/** Pay for one delivery over `meters` of road, by the rules above. */
export function payFor(meters: number | null): number {
  // Distance comes in metres. Null, when no distance is known, counts as 0 km and so earns the
  // base pay.
  const km = (meters ?? 0) / 1000;
  // Never below zero, so a trip shorter than the included 3 km does not reduce the base.
  const extra = Math.max(0, km - PAY_RULES.includedKm);
  // Part kilometres count in proportion, and rounding keeps the result in whole paise. For 5500 m
  // the extra is 2.5 km, so the pay is 3000 + 2000 = 5000, or ₹50. For 3123 m the extra 98.4
  // rounds to 98 and the pay is 3098.
  let pay = PAY_RULES.base + Math.round(extra * PAY_RULES.perKm);
  // With base equal to min this changes nothing. It starts to matter once base is set below min,
  // and a min of 0 switches the floor off.
  if (PAY_RULES.min > 0) pay = Math.max(pay, PAY_RULES.min);
  // The cap comes last, so it wins if min is ever set above max. At these rates it is reached at
  // 14.25 km: 11.25 extra km × 800 + 3000 = 12000. A null max would mean no cap.
  if (PAY_RULES.max !== null) pay = Math.min(pay, PAY_RULES.max);
  return pay;
}

/**
 * Sent whole and in this order by /delivery/me/rules, so the order here is the order the app
 * receives. These are texts to read: changing one changes no behaviour of the server.
 */
export const PARTNER_RULES = [
  'Stay on duty only while you can take orders; go off duty before a break.',
  'Keep location sharing on while on duty. The store sees where you are.',
  'Pick up only orders that are packed and handed to you at the counter.',
  'Complete a delivery only with the customer’s 4-digit code, at the customer’s door.',
  'Collect exactly the amount the app shows. Never ask for extra money.',
  'Hand over all cash to the store manager at the end of your shift.',
  'Wear your helmet and follow traffic rules at all times.',
];

/**
 * Returned as it stands by /settings/store-profile, which asks for no sign-in, so a field added
 * here becomes readable by anyone who can reach the server. The name and support phone are also
 * repeated in /settings/public.
 */
export const STORE_PROFILE = {
  name: 'Zolara',
  legalName: 'Zolara Retail Private Limited',
  gstin: '29AABCZ1234K1Z5',
  fssaiLicense: '11224999000123',
  address: '100 Feet Road, Indiranagar, Bengaluru 560038',
  supportPhone: '+918045671000',
  supportEmail: 'partners@zolara.example',
};

/**
 * Keyed by the slug in /content/pages/:slug, so renaming a key changes the page's address and the
 * old one answers 404. The content is light Markdown with "#" headings, "-" bullets and blank
 * lines between blocks, joined with line feeds. Each text opens with a heading equal to its title,
 * so change both together. updatedAt is written by hand and does not follow edits to the text.
 */
export const LEGAL_PAGES: Record<string, { title: string; content: string; updatedAt: string }> = {
  'privacy-policy': {
    title: 'Privacy Policy',
    updatedAt: '2026-04-01T10:00:00.000Z',
    content: [
      '# Privacy Policy',
      '',
      'This policy explains what Zolara keeps about delivery partners and why.',
      'It applies to the Zolara Delivery app.',
      '',
      '## What we collect',
      '- Your mobile number, name, photo and the details you give at registration',
      '- Your live location while you are on duty',
      '- The deliveries you make and the money you collect',
      '',
      '## How we use it',
      'We use your location to assign nearby orders and to let customers follow their order.',
      'Your Aadhaar number is used only to verify your identity.',
      '',
      '## Contact',
      'Write to partners@zolara.example with any question about your data.',
    ].join('\n'),
  },
  terms: {
    title: 'Terms & Conditions',
    updatedAt: '2026-04-01T10:00:00.000Z',
    content: [
      '# Terms & Conditions',
      '',
      'By using the app you agree to these terms.',
      '',
      '## Deliveries',
      '- Deliver each order to the address given, with the customer’s delivery code',
      '- Collect exactly the amount shown in the app',
      '- Hand over collected cash to the store the same day',
      '',
      '## Payments',
      'Earnings are added to your wallet when an order is delivered.',
      'Withdrawals are paid by the store to your UPI ID or in cash at the store.',
    ].join('\n'),
  },
  'refund-policy': {
    title: 'Refund & Cancellation Policy',
    updatedAt: '2026-03-15T10:00:00.000Z',
    content: [
      '# Refund & Cancellation Policy',
      '',
      'Orders cancelled by the store are not charged to the customer.',
      '',
      '## Failed deliveries',
      '- Return the order to the store the same day',
      '- Any cash collected for a failed order is handed over with your other cash',
    ].join('\n'),
  },
};
