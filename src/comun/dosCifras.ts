/** A number of two digits or more: 7 as "07". */
export const dosCifras = (n: number): string => String(n).padStart(2, '0');
