// Paper's default icon (Material Community Icons, from whichever of three packages is there), in
// the Android bundle: the app's Paper draws its icons in Material Icons (`settings.icon`, see
// src/ui/IconoPaper.tsx), and none of those packages is bundled (metro.config.js), so the default
// would only draw a box.
// Drawn anyway, it says so.
// Paper's own accessibility props of an icon, as on Android: hidden from screen readers.
export const accessibilityProps = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};

export default function DefaultIcon({ name }) {
  throw new Error(
    `Paper drew its default icon ('${name}'), which the app leaves out of the Android bundle: ` +
      'give the PaperProvider settings={AJUSTES_PAPER}, whose icons are Material Icons.',
  );
}
