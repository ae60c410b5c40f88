import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Side = 'left' | 'right';

/** Host components carry React Native's names (`View`, `Text`), which React's own element types do not list. */
const isHost = (node: ReactTestInstance, name?: string): boolean =>
  typeof node.type === 'string' && (name === undefined || (node.type as string) === name);

function length(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function edge(style: ViewStyle, side: Side, kind: 'margin' | 'padding'): number {
  const start = side === 'left' ? 'Start' : 'End';
  const named = style[`${kind}${side === 'left' ? 'Left' : 'Right'}`] ?? style[`${kind}${start}`];
  return length(named ?? style[`${kind}Horizontal`] ?? style[kind]);
}

function border(style: ViewStyle, side: Side): number {
  return length((side === 'left' ? style.borderLeftWidth : style.borderRightWidth) ?? style.borderWidth);
}

/**
 * The least distance between an element and one side of the screen that the margins, paddings and borders of the
 * element and its containers (and the offsets of absolutely placed ones) keep, without a layout pass: a lower bound
 * wherever no offset is negative. Inside a horizontal scroller the scroller itself is measured: its content scrolls
 * out of view by design.
 */
export function sideClearance(node: ReactTestInstance, side: Side): number {
  let total = 0;
  for (let current: ReactTestInstance | null = node; current !== null; current = current.parent) {
    if (!isHost(current)) continue;
    const style = (StyleSheet.flatten(current.props.style) ?? {}) as ViewStyle;
    if (current !== node) {
      if (current.props.horizontal === true) total = 0;
      else total += edge(style, side, 'padding') + border(style, side);
    }
    total += edge(style, side, 'margin');
    if (style.position === 'absolute') total += length(style[side] ?? style[side === 'left' ? 'start' : 'end']);
  }
  return total;
}

/** Every button and text on screen, each with its clearance from both sides, in the order of the tree. */
export function controlClearances(root: ReactTestInstance): [string, number, number][] {
  return root
    .findAll(
      (node) =>
        isHost(node) &&
        (isHost(node, 'Text') || node.props.accessibilityRole === 'button' || node.props.role === 'button'),
    )
    .map((node) => [nameOf(node), sideClearance(node, 'left'), sideClearance(node, 'right')]);
}

function nameOf(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return label;
  const texts = node.findAll((child) => isHost(child, 'Text')).flatMap((text) => text.props.children);
  const own = isHost(node, 'Text') ? [node.props.children] : texts;
  return own
    .flat()
    .filter((part) => typeof part === 'string' || typeof part === 'number')
    .join('');
}
