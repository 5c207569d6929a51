// react-native-swipe-gestures' recognizer for the browser, with the library's props and
// thresholds, judged on pointer events over the whole drag. The library's own judges a drag by
// the speed of its last move, which the browser's responder works out from mouse events that
// can share one time stamp: a quick mouse flick then changed nothing, or went the wrong way.
// Here a mouse, a pen and a finger are judged alike, by where and when the drag began and ended.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

export const swipeDirections = {
  SWIPE_UP: 'SWIPE_UP',
  SWIPE_DOWN: 'SWIPE_DOWN',
  SWIPE_LEFT: 'SWIPE_LEFT',
  SWIPE_RIGHT: 'SWIPE_RIGHT',
};

const POR_DEFECTO = {
  // px/ms, over the whole drag.
  velocityThreshold: 0.3,
  // The most a swipe may stray across its direction.
  directionalOffsetThreshold: 80,
  // Less than this either way is a click.
  gestureIsClickThreshold: 5,
};
// A drag this long is a swipe however slow (as a slow finger's swipe is).
const DISTANCIA_SIN_PRISA = 80;

/** The direction of a drag, or null when it is no swipe. */
export function direccionDelArrastre(dx, dy, ms, config = POR_DEFECTO) {
  const { velocityThreshold, directionalOffsetThreshold, gestureIsClickThreshold } = {
    ...POR_DEFECTO,
    ...config,
  };
  if (Math.abs(dx) < gestureIsClickThreshold && Math.abs(dy) < gestureIsClickThreshold) {
    return null;
  }
  const tiempo = Math.max(ms, 1);
  const valido = (a, b) =>
    Math.abs(b) < directionalOffsetThreshold &&
    Math.abs(a) > Math.abs(b) &&
    (Math.abs(a) / tiempo > velocityThreshold || Math.abs(a) >= DISTANCIA_SIN_PRISA);
  if (valido(dx, dy)) return dx > 0 ? swipeDirections.SWIPE_RIGHT : swipeDirections.SWIPE_LEFT;
  if (valido(dy, dx)) return dy > 0 ? swipeDirections.SWIPE_DOWN : swipeDirections.SWIPE_UP;
  return null;
}

const MANEJADORES = {
  SWIPE_LEFT: 'onSwipeLeft',
  SWIPE_RIGHT: 'onSwipeRight',
  SWIPE_UP: 'onSwipeUp',
  SWIPE_DOWN: 'onSwipeDown',
};

export default function GestureRecognizer(props) {
  const { onSwipe, onSwipeLeft, onSwipeRight, onSwipeUp, onSwipeDown, config, ...resto } = props;
  const nodo = useRef(null);
  const actuales = useRef(props);
  useEffect(() => {
    actuales.current = props;
  });
  useEffect(() => {
    const elemento = nodo.current;
    if (!elemento || typeof elemento.addEventListener !== 'function') return undefined;
    let inicio = null;
    const alBajar = (e) => {
      // One pointer, the main button of a mouse or pen (a finger's is 0 too).
      if (!e.isPrimary || e.button !== 0) return;
      inicio = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp };
    };
    const alSubir = (e) => {
      if (!inicio || e.pointerId !== inicio.id) return;
      const dx = e.clientX - inicio.x;
      const dy = e.clientY - inicio.y;
      const ms = e.timeStamp - inicio.t;
      inicio = null;
      const { config: ajustes } = actuales.current;
      const direccion = direccionDelArrastre(dx, dy, ms, ajustes);
      const estado = { dx, dy, vx: dx / Math.max(ms, 1), vy: dy / Math.max(ms, 1) };
      actuales.current.onSwipe?.(direccion, estado);
      if (direccion) actuales.current[MANEJADORES[direccion]]?.(estado);
    };
    // The browser took the pointer (a scroll, say): no swipe.
    const alCancelar = (e) => {
      if (inicio && e.pointerId === inicio.id) inicio = null;
    };
    elemento.addEventListener('pointerdown', alBajar);
    // Anywhere: a drag may end outside the month.
    window.addEventListener('pointerup', alSubir);
    window.addEventListener('pointercancel', alCancelar);
    return () => {
      elemento.removeEventListener('pointerdown', alBajar);
      window.removeEventListener('pointerup', alSubir);
      window.removeEventListener('pointercancel', alCancelar);
    };
  }, []);
  return <View ref={nodo} {...resto} />;
}
