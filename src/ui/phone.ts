/**
 * An Indian number as people write it: "+91 98765 00005", a store's "+91 80456 71000", or a mobile
 * without the country code as "98765 00005". Anything else is shown as it came.
 */
export function spacedPhone(raw: string): string {
  const compact = raw.replace(/[\s-]/g, '');
  const international = /^\+91(\d{5})(\d{5})$/.exec(compact);
  if (international) return `+91 ${international[1]} ${international[2]}`;
  const mobile = /^([6-9]\d{4})(\d{5})$/.exec(compact);
  if (mobile) return `${mobile[1]} ${mobile[2]}`;
  return raw;
}
