// The date picker's own time view, in the Android bundle: the app gives the picker
// `timePicker={false}` and draws its time row itself (src/visits/FilaHora.tsx), so the library's
// wheels, their web twins and their animation maths never show. Drawn anyway, it says so.
export default function TimePicker() {
  throw new Error(
    'The date picker was asked for its time view, which the app leaves out of the Android bundle: ' +
      'give it timePicker={false} and draw the time with FilaHora.',
  );
}
