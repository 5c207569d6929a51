// The date picker's default look, in the Android bundle: the styles the app starts from
// (`useDefaultStyles` in src/visits/BotonFechaHora.tsx) and the arrows' colours, as the library's
// theme.js has them, with the palette's colours that these read. Its NativeWind class names are
// left out: the app styles the picker with `styles` and gives it no class names.
import { useColorScheme } from 'react-native';

export const COLORS = {
  light: {
    foreground: 'hsl(240 10% 3.9%)',
    primary: 'hsl(240 5.9% 10%)',
    primaryForeground: 'hsl(0 0% 98%)',
    muted: 'hsl(240 4.8% 95.9%)',
    mutedForeground: 'hsl(240 3.8% 46.1%)',
    accent: 'hsl(240 4.8% 95.9%)',
    accentForeground: 'hsl(240 5.9% 10%)',
    border: 'hsl(240 5.9% 90%)',
  },
  dark: {
    foreground: 'hsl(0 0% 98%)',
    primary: 'hsl(0 0% 98%)',
    primaryForeground: 'hsl(240 5.9% 10%)',
    muted: 'hsl(240 3.7% 15.9%)',
    mutedForeground: 'hsl(240 5% 64.9%)',
    accent: 'hsl(240 3.7% 15.9%)',
    accentForeground: 'hsl(0 0% 98%)',
    border: 'hsl(240 3.7% 15.9%)',
  },
};

export function useDefaultClassNames() {
  throw new Error(
    "The date picker's default class names were asked for, which the Android bundle leaves out " +
      '(metro/datepicker-theme.js): style the picker with `styles`.',
  );
}

export function useDefaultStyles(scheme) {
  const colorScheme = useColorScheme();
  const c = COLORS[scheme || (colorScheme ?? 'light')];
  const rotulo = { fontSize: 16, fontWeight: '500', color: c.foreground };
  const celda = { borderColor: c.border, borderWidth: 1, borderRadius: 5 };
  return {
    days: {},
    day_cell: { padding: 1.5 },
    day: { borderRadius: 5 },
    day_label: { color: c.accentForeground },
    months: {},
    month: { ...celda },
    month_label: { color: c.accentForeground },
    years: {},
    year: { ...celda },
    year_label: { color: c.accentForeground },
    range_fill: { backgroundColor: c.accent },
    range_fill_weekstart: {},
    range_fill_weekend: {},
    header: { marginBottom: 5 },
    month_selector: {},
    month_selector_label: { ...rotulo },
    year_selector: {},
    year_selector_label: { ...rotulo },
    time_selector: {},
    time_selector_label: { ...rotulo },
    weekdays: {},
    weekday: {},
    weekday_label: { fontSize: 12, textTransform: 'uppercase', color: c.mutedForeground },
    button_next: {},
    button_next_image: {},
    button_prev: {},
    button_prev_image: {},
    time_label: { fontSize: 22, fontWeight: '500', color: c.foreground },
    time_selected_indicator: { backgroundColor: c.muted, borderRadius: 5 },
    range_end: {},
    range_end_label: { color: c.primaryForeground },
    range_middle: { backgroundColor: 'transparent' },
    range_middle_label: { color: c.accentForeground },
    range_start: {},
    range_start_label: { color: c.primaryForeground },
    selected: { backgroundColor: c.primary },
    selected_label: { color: c.primaryForeground },
    disabled: {},
    disabled_label: { color: c.mutedForeground, opacity: 0.5 },
    hidden: {},
    outside: {},
    outside_label: { color: c.mutedForeground },
    today: { backgroundColor: c.accent },
    today_label: { color: c.accentForeground },
    selected_month: { backgroundColor: c.primary, borderColor: c.primary },
    selected_month_label: { color: c.primaryForeground },
    selected_year: { backgroundColor: c.primary, borderColor: c.primary },
    selected_year_label: { color: c.primaryForeground },
    active_year: { backgroundColor: c.accent, borderColor: c.accent },
    active_year_label: { color: c.accentForeground },
  };
}
