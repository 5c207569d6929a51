// The date picker's digits, in the Android bundle: the app's picker writes its numbers in Latin
// digits (it gives no `numerals`, and the picker's default is 'latn'). Asked for another of the
// library's systems, it says so.
export const numeralSystems = { latn: [...'0123456789'] };

const OTRAS = 'arab arabext deva beng guru gujr orya tamldec telu knda mlym'.split(' ');
for (const nombre of OTRAS) {
  Object.defineProperty(numeralSystems, nombre, {
    enumerable: true,
    get() {
      throw new Error(
        `The date picker was given numerals="${nombre}", whose digits the Android bundle leaves ` +
          'out (metro/datepicker-numerals.js): the app writes Latin digits.',
      );
    },
  });
}
