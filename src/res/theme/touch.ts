// Tap targets: the least a finger can hit reliably, on phones and on the web.
import { StyleSheet } from 'react-native';

export const MIN_TAP_TARGET = 44;

/**
 * `contentStyle` for every Paper Button. Paper draws them 38 to 40 px high,
 * and a dialog's actions are compact, as narrow as their label; the content
 * box is what the press lands on, so its least size makes the target.
 */
export const BUTTON_TARGET = StyleSheet.create({
  content: { minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET },
}).content;
