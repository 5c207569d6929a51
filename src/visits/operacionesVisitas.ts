// Placeholder: the visit store and scheduling operations of the main screen land here.
import type { _PPrincipalState } from '../screens/main/PPrincipalState';
import type { Visita } from './Visita';

export async function cargarEventosDesdeFirestore(_estado: _PPrincipalState): Promise<void> {}

export function agendarVisitaLugar(_estado: _PPrincipalState, _nombreLugar: string): void {}

export async function guardarEventoEnFirestore(_estado: _PPrincipalState, _visita: Visita): Promise<void> {}

export function agregarAlCalendario(_estado: _PPrincipalState, _nombreLugar: string): void {}
