import { spacedPhone } from './phone';

describe('spacedPhone', () => {
  it.each([
    ['+919876500005', '+91 98765 00005'],
    ['+91 98765 00005', '+91 98765 00005'],
    ['9876500005', '98765 00005'],
    // Anything else is shown as it came: a landline, a short code, nothing.
    ['+918045671000', '+91 80456 71000'],
    ['+912025531234x', '+912025531234x'],
    ['020 2553 1234', '020 2553 1234'],
    ['1800-123-456', '1800-123-456'],
    ['', ''],
  ])('%j reads %j', (raw, text) => expect(spacedPhone(raw)).toBe(text));
});
