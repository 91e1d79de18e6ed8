// Drives a PanResponder the way the responder system does, for tests and the
// bench: a grant, moves with growing timestamps, a release.
import { fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

let clock = 1;

function touchEvent(pageY: number, previousPageY: number, active: boolean) {
  const timestamp = ++clock;
  const touch = {
    touchActive: active,
    startPageX: 0,
    startPageY: pageY,
    startTimeStamp: timestamp,
    currentPageX: 0,
    currentPageY: pageY,
    currentTimeStamp: timestamp,
    previousPageX: 0,
    previousPageY,
    previousTimeStamp: timestamp - 1,
  };
  return {
    preventDefault() {},
    stopPropagation() {},
    nativeEvent: {
      touches: active ? [{ pageX: 0, pageY }] : [],
      changedTouches: [{ pageX: 0, pageY }],
      pageX: 0,
      pageY,
      locationX: 0,
      locationY: 0,
      timestamp,
    },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank: [touch],
    },
  };
}

/** Puts a finger on `element` at `startY`; `moveTo` drags it, `release` lifts it. */
export function pressAndDrag(element: Element, startY = 400) {
  let lastY = startY;
  fireEvent(element, 'responderGrant', touchEvent(startY, startY, true));
  return {
    moveTo(pageY: number) {
      fireEvent(element, 'responderMove', touchEvent(pageY, lastY, true));
      lastY = pageY;
    },
    moveBy(dy: number) {
      this.moveTo(lastY + dy);
    },
    release() {
      fireEvent(element, 'responderRelease', touchEvent(lastY, lastY, false));
    },
  };
}
