/*
 * Checks the phone controller without rendering anything: what it starts from, how it judges and
 * formats digits, and whom it tells of changes. The cases drive it through its setters and through
 * the text controller it owns, whose notifications it passes on. Listener calls are counted by
 * `watch`.
 */
import { PhoneController } from './phone_controller';
import { findPhoneCountry } from './phone_numbers';

/**
 * Returns an object rather than a number, so a test sees the count grow after the call.
 */
function watch(controller: PhoneController) {
  const calls = { count: 0 };
  controller.addListener(() => calls.count++);
  return calls;
}

describe('PhoneController', () => {
  // "90123456" has enough digits for Togo but no "+" and dial code, so it is dropped rather than
  // taken as a local number.
  it.each([[undefined], [null], [''], ['90123456'], ['+999123']])(
    'built from %j starts on Togo with an empty text',
    (initial) => {
      const c = new PhoneController(initial);
      expect(c.country.isoCode).toBe('TG');
      expect(c.textController.text).toBe('');
      expect(c.isEmpty).toBe(true);
      expect(c.isValid).toBe(false);
      expect(c.e164).toBe('+228');
    },
  );

  it('built from a Beninese number starts on Benin with its eight digits', () => {
    const c = new PhoneController('+22997123456');
    expect(c.country.isoCode).toBe('BJ');
    expect(c.textController.text).toBe('97123456');
    expect(c.isValid).toBe(true);
    expect(c.e164).toBe('+22997123456');
  });

  it('counts digits only: 7 typed digits are short for Togo, 8 are valid', () => {
    const c = new PhoneController();
    c.textController.text = '90 12 34 5';
    expect(c.digits).toBe('9012345');
    expect(c.isValid).toBe(false);
    c.textController.text = '90 12 34 56';
    expect(c.isValid).toBe(true);
    expect(c.e164).toBe('+22890123456');
    c.textController.text = '90 12 34 567';
    expect(c.isValid).toBe(false);
  });

  // Nine digits are too many for Togo and right for France; the text stays untouched when the
  // country changes.
  it('judges the digits by the selected country', () => {
    const c = new PhoneController();
    c.textController.text = '612345678';
    expect(c.isValid).toBe(false);
    c.country = findPhoneCountry('FR')!;
    expect(c.isValid).toBe(true);
    expect(c.e164).toBe('+33612345678');
  });

  it('tells its listeners of text, cursor and country changes, not of the same country', () => {
    const c = new PhoneController();
    const calls = watch(c);
    c.country = findPhoneCountry('TG')!;
    expect(calls.count).toBe(0);
    c.textController.text = '9';
    expect(calls.count).toBe(1);
    // Setting the text to "9" left the cursor at 1, so moving it to 0 is a real change.
    c.textController.selection = { start: 0, end: 0 };
    expect(calls.count).toBe(2);
    c.country = findPhoneCountry('GH')!;
    expect(calls.count).toBe(3);
  });

  it('setE164 selects the number country and shows its national part', () => {
    const c = new PhoneController();
    const calls = watch(c);
    c.setE164('+33 6 12 34 56 78');
    expect(c.country.isoCode).toBe('FR');
    expect(c.textController.text).toBe('612345678');
    // The count is left open because `setE164` notifies through the text change and once more
    // itself.
    expect(calls.count).toBeGreaterThan(0);
  });

  it.each([['90123456'], [''], [null]])(
    'setE164 of %j resets to Togo and empties the text',
    (value) => {
      const c = new PhoneController('+33612345678');
      const calls = watch(c);
      c.setE164(value);
      expect(c.country.isoCode).toBe('TG');
      expect(c.textController.text).toBe('');
      expect(calls.count).toBeGreaterThan(0);
    },
  );

  it('tells nobody after dispose', () => {
    const c = new PhoneController();
    const calls = watch(c);
    c.dispose();
    // The setters still work after `dispose`; only the notifications stop.
    c.textController.text = '90';
    c.country = findPhoneCountry('BJ')!;
    expect(calls.count).toBe(0);
  });
});
